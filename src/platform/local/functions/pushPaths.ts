// The push functions' collections (the control object writes the sent messages too).

/** Messages sent, by trace id: the open key minted for each. */
export const PUSH_SENDS = 'push_sends';
export const PUSH_OPENS = 'push_opens';
export const PUSH_DEVICES = 'market_push_devices';
export const PUSH_REPORTS = 'push_diagnostic_reports';
