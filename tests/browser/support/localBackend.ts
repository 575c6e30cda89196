import type { Page } from 'playwright-core';

type Data = Record<string, unknown>;

export interface DemoAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly role: string;
  readonly displayName?: string;
}

/** The local backend's control object (`window.__localBackend`) of the test build, driven from a test. */
export interface LocalBackendControl {
  writeDocument(path: string, data: Data): Promise<void>;
  readDocument(path: string): Promise<Data | null>;
  deleteDocument(path: string): Promise<void>;
  setOnline(online: boolean): Promise<void>;
  accounts(): Promise<DemoAccount[]>;
  setClaims(uid: string, claims: Data): Promise<void>;
  disableAccount(uid: string): Promise<void>;
  deliverPush(message: Data, mode: 'foreground' | 'opened' | 'launch'): Promise<void>;
  analyticsEvents(): Promise<Array<{ name: string; parameters?: Data }>>;
  signInAs(uid: string): Promise<void>;
  signOut(): Promise<void>;
  failNextCall(
    functionName: string,
    failure: { code: string | null; message?: string; delayMs?: number },
  ): Promise<void>;
  setClockOffset(ms: number): Promise<void>;
  reset(): Promise<void>;
}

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
  'setClockOffset',
  'reset',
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
          return await target[method](...args);
        },
        { method, args },
      );
  }
  return control as unknown as LocalBackendControl;
}
