import { clearLog, debugLog, logLines } from './logger';

describe('debug log', () => {
  it('keeps the newest 5000 lines in order and clears them', () => {
    for (let i = 0; i < 5003; i++) debugLog(`line ${i}`);
    const lines = logLines();
    expect(lines).toHaveLength(5000);
    expect(lines[0]).toBe('line 3');
    expect(lines[4999]).toBe('line 5002');
    clearLog();
    expect(logLines()).toEqual([]);
  });
});
