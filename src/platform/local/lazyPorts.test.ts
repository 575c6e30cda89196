/*
 * Checks `lazyControl` against a fake loader that counts its runs: making the control fetches
 * nothing, a rejected fetch is not kept, and one success serves the calls after it.
 */
import type { DocumentsPort } from '../documents';
import type { LocalBackendControl } from './control';
import { lazyControl } from './lazyPorts';

describe('the control object fetched on first use', () => {
  it('fetches its code with the first call only, runs calls in the order made, and tries a failed fetch again', async () => {
    const written: unknown[] = [];
    let fetches = 0;
    const control = lazyControl({} as DocumentsPort, async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk fetch failed');
      return {
        writeDocument: async (path: string, data: Record<string, unknown>) => {
          written.push([path, data]);
        },
        readDocument: async (path: string) => ({ path }),
      } as unknown as LocalBackendControl;
    });
    expect(fetches).toBe(0);
    await expect(control.readDocument('a/1')).rejects.toThrow('chunk fetch failed');

    // None of these is awaited before the next is made, so all three share one fetch: four calls
    // in total leave `fetches` at 2, one failure and one success.
    const calls = [
      control.writeDocument('a/1', { n: 1 }),
      control.writeDocument('a/1', { n: 2 }),
      control.readDocument('a/1'),
    ];
    await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined, { path: 'a/1' }]);
    expect(written).toEqual([
      ['a/1', { n: 1 }],
      ['a/1', { n: 2 }],
    ]);
    expect(fetches).toBe(2);
  });
});
