/*
 * Checks what the app needs before its features can be tested: the built page mounts, its local
 * backend keeps documents across a reload, two tabs see each other's writes and deletes, and text
 * is sent compressed. Each test opens its page through the shared `journey` and reaches stored
 * data through the control object that `localBackend` returns for that page. Reads after a reload
 * or from the other tab are polled, because a change may show up later than the call that made it.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, browserJourneys, eventually, goto, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

describe('foundation', () => {
  it('opens the built app', async () => {
    const page = await journey.openApp('/');
    // A child under `#root` shows that the app has rendered something. The `null` fills the
    // argument slot of the page function, so that the timeout is taken as an option.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, {
      timeout: 15_000,
    });
    await localBackend(page);
    await saveScreenshot(page, 'foundation-opened');
    // Only lines that start with `uncaught` fail the test; other collected lines are let through.
    expect(journey.pageErrors(page).filter((line) => line.startsWith('uncaught'))).toEqual([]);
  });

  it('keeps a document written before a reload', async () => {
    const page = await journey.openApp('/');
    const before = await localBackend(page);
    const data = { note: 'kept across a reload', count: 3, tags: ['a', 'b'], nested: { ok: true } };
    await before.writeDocument('browser_checks/reload', data);

    await page.reload({ waitUntil: 'load' });
    const after = await localBackend(page);
    // The stored state may be loaded a moment after the control object appears.
    const read = await eventually(
      async () => (await after.readDocument('browser_checks/reload')) ?? undefined,
      {
        what: 'the document written before the reload',
      },
    );
    expect(read).toEqual(data);
  });

  it('shows each tab the writes of the other', async () => {
    // Both tabs must come from one context, since separate contexts do not share browser storage.
    const context = await journey.newContext();
    const pageA = await journey.openApp('/', context);
    const pageB = await context.newPage();
    await goto(pageB, '/');
    const [a, b] = await Promise.all([localBackend(pageA), localBackend(pageB)]);
    // A missing document reads as null. Seeing that first proves that the value found below came
    // from tab A.
    expect(await b.readDocument('browser_checks/tabs')).toBeNull();

    await a.writeDocument('browser_checks/tabs', { from: 'A' });
    expect(
      await eventually(async () => (await b.readDocument('browser_checks/tabs')) ?? undefined, {
        what: "tab A's write in tab B",
      }),
    ).toEqual({ from: 'A' });

    await b.writeDocument('browser_checks/tabs', { from: 'B' });
    // Waits for the new content, not just for a document: tab A already holds `{ from: 'A' }` and
    // would pass a plain existence check at once.
    await eventually(
      async () => ((await a.readDocument('browser_checks/tabs'))?.from === 'B' ? true : undefined),
      {
        what: "tab B's write in tab A",
      },
    );

    await a.deleteDocument('browser_checks/tabs');
    // Here null is the awaited result, so it is turned into `true`, while a document still present
    // means "not yet".
    await eventually(
      async () => ((await b.readDocument('browser_checks/tabs')) === null ? true : undefined),
      {
        what: "tab A's delete in tab B",
      },
    );
  });

  it('is served with its text compressed, as the client accepts', async () => {
    const page = await journey.openApp('/');
    const script = await page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src'));
    const font = await page.evaluate(() => document.querySelector('link[as="font"]')?.getAttribute('href'));
    // Asks from Node, where the test can choose `Accept-Encoding` itself; a page's own fetch may
    // not set that header.
    const encodingOf = async (path: string | null | undefined, accepted: string) =>
      (await fetch(new URL(path ?? '', baseURL), { headers: { 'Accept-Encoding': accepted } })).headers.get(
        'content-encoding',
      );
    // Brotli wins when it is offered, gzip when brotli is absent or refused with `q=0`. A client
    // that accepts only `identity` gets no encoding, and the font gets none even though all three
    // are offered.
    expect(
      await Promise.all([
        encodingOf('/', 'gzip, deflate, br'),
        encodingOf(script, 'gzip, deflate'),
        encodingOf(script, 'br;q=0, gzip'),
        encodingOf(script, 'identity'),
        encodingOf(font, 'gzip, deflate, br'),
      ]),
    ).toEqual(['br', 'gzip', 'gzip', null, null]);
    // What the browser itself was sent came compressed.
    const sent = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js'))
        .every((entry) => entry.encodedBodySize < entry.decodedBodySize),
    );
    // The encoded size is the body as sent and the decoded size the body after unpacking, so a
    // script sent plain would have equal sizes and fail.
    expect(sent).toBe(true);
  });
});
