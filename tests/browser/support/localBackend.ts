/*
 * Lets test code in Node drive the control object that the app puts on its window. It first waits
 * for that object, then builds an object whose methods send their name and arguments into the page
 * and return the awaited result.
 */
import type { Page } from 'playwright-core';
import type { LocalBackendControl } from '@/platform/local/control';

export type { ControlAccount, LocalBackendControl } from '@/platform/local/control';

/**
 * A method added to `LocalBackendControl` must be listed here too: `satisfies` rejects unknown
 * names but does not notice missing ones.
 */
const METHODS = [
  'writeDocument',
  'readDocument',
  'deleteDocument',
  'setOnline',
  'accounts',
  'setClaims',
  'disableAccount',
  'deliverPush',
  'analyticsEvents',
  'signInAs',
  'signOut',
  'failNextCall',
  'listDocuments',
  'setClockOffset',
  'reset',
  'outbox',
  'followMailLink',
  'listDocuments',
  'logLines',
  'pushToken',
  'pushTopics',
  'setPushPermission',
] as const satisfies ReadonlyArray<keyof LocalBackendControl>;

/** Waits until the page's app has installed `window.__localBackend`. */
export async function waitForLocalBackend(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    () => '__localBackend' in window && Boolean(Reflect.get(window, '__localBackend')),
    null,
    {
      timeout: timeoutMs,
    },
  );
}

/**
 * The control object of the app running in `page`. Each call runs in the page; arguments and
 * results cross as structured data.
 */
export async function localBackend(page: Page): Promise<LocalBackendControl> {
  await waitForLocalBackend(page);
  const control = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const method of METHODS) {
    control[method] = (...args: unknown[]) =>
      page.evaluate(
        async ({ method, args }) => {
          const target = Reflect.get(window, '__localBackend') as Record<
            string,
            (...a: unknown[]) => unknown
          >;
          // Looked up afresh at every call, so the control object still works after the page
          // reloads, once the app has installed its own again.
          const call = target[method];
          if (call === undefined) throw new Error(`The local backend has no control method ${method}.`);
          return await call(...args);
        },
        { method, args },
      );
  }
  return control as unknown as LocalBackendControl;
}
