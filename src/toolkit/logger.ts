import { onProcessReset } from './processState';

/** The app's one debug log: lines are kept in memory (tests and the developer panel read them). */

const capacity = 5000;
const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > capacity) lines.splice(0, lines.length - capacity);
  // Unit tests read the lines instead of printing them.
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

/** A copy of the kept lines, oldest first. */
export function logLines(): readonly string[] {
  return [...lines];
}

export function clearLog(): void {
  lines.length = 0;
}

onProcessReset(clearLog);
