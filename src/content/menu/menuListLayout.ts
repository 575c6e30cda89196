/** The rows a list draws, first to last, both included; `end < start` draws none. */
export interface DrawnRows {
  readonly start: number;
  readonly end: number;
}

export const NO_ROWS: DrawnRows = { start: 0, end: -1 };

/**
 * The rows to draw when `wanted` must be on the page, given the rows drawn now. The drawn rows stay
 * while they hold every wanted row and at most `2 * lead + 2` rows more, so rows leaving at one end
 * go out together with the next rows coming in at the other. When rows must come in, `lead` more
 * rows come with them on the side the list is moving to, so each change of the page brings several.
 */
export function drawnRows(drawn: DrawnRows, wanted: DrawnRows, count: number, lead: number): DrawnRows {
  if (wanted.end < wanted.start) return NO_ROWS;
  const holds = drawn.start <= wanted.start && wanted.end <= drawn.end && drawn.end < count;
  const extra = drawn.end - drawn.start - (wanted.end - wanted.start);
  if (holds && extra <= 2 * lead + 2) return drawn;
  const forward = drawn.end >= drawn.start && wanted.end > drawn.end;
  const backward = drawn.end >= drawn.start && wanted.start < drawn.start;
  return {
    start: Math.max(0, backward && !forward ? wanted.start - lead : wanted.start),
    end: Math.min(count - 1, forward && !backward ? wanted.end + lead : wanted.end),
  };
}
