/*
 * Checks the order in which back button handlers are asked, and that an unhandled press counts as
 * an exit.
 */
import { createMemoryDevicePorts } from '.';

describe('memory back button', () => {
  it('asks the newest handler first and exits when none takes the press', () => {
    const { ports, controls } = createMemoryDevicePorts();
    const calls: string[] = [];
    ports.device.onBackButton(() => {
      calls.push('root');
      return false;
    });
    const stopPage = ports.device.onBackButton(() => {
      calls.push('page');
      return true;
    });
    expect(controls.pressBack()).toBe(true);
    stopPage();
    // With the page handler gone, root is asked and declines, so exitCount becomes 1.
    expect(controls.pressBack()).toBe(false);
    expect(calls).toEqual(['page', 'root']);
    expect(controls.exitCount).toBe(1);
  });
});
