/** The app's one debug log: lines are kept in memory (tests and the developer panel read them). */

const capacity = 5000;
let lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > capacity) lines = lines.slice(lines.length - capacity);
  if (import.meta.env?.DEV) console.debug(line);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines = [];
}
