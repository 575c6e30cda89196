/*
 * Checks that a lazy port leaves its loader alone until a method is called, shares one load and
 * recovers from a failed one.
 */
import { lazyPort } from './lazyPort';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('lazyPort', () => {
  it('fetches the code on the first call, once, and tries again after a failed fetch', async () => {
    let calls = 0;
    const load = vi.fn(async (): Promise<Greeter> => {
      // The mock has already counted the current call here, so just the first load fails.
      if (load.mock.calls.length === 1) throw new Error('offline');
      return { greet: async (name) => `hello ${name}`, count: async () => ++calls };
    });
    const port = lazyPort(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    await expect(port.greet('Ana')).rejects.toThrow('offline');
    expect(await Promise.all([port.greet('Ana'), port.count(), port.count()])).toEqual(['hello Ana', 1, 2]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
