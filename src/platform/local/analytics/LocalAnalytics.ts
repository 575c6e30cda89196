/*
 * Records analytics events in memory, in the order they were logged, until they are cleared.
 */
import type { AnalyticsParams, AnalyticsPort } from '../../analytics';
import type { ClockPort } from '../../system';

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number | boolean>>;
  readonly at: number;
}

/** Analytics that only records the events, in memory. */
export class LocalAnalytics implements AnalyticsPort {
  private recorded: RecordedEvent[] = [];

  constructor(private readonly clock: ClockPort) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // The params are copied, so a caller that reuses its object does not alter the record.
    this.recorded.push({ name, params: { ...(params ?? {}) }, at: this.clock.now() });
  }

  events(): RecordedEvent[] {
    // Copies again, so changing the returned list or its params leaves the records alone.
    return this.recorded.map((e) => ({ ...e, params: { ...e.params } }));
  }

  clear(): void {
    this.recorded = [];
  }
}
