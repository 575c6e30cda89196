import type { IssuedToken } from './LocalIdentityServer';

/** The signed-in session that the identity client keeps on the device. */
export interface StoredSession {
  readonly uid: string;
  readonly token: IssuedToken;
}

export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
  /** Changes made by another tab. */
  onExternalChange(listener: () => void): () => void;
}

/** "browser": one sign-in shared by every tab; "tab": each tab signs in on its own. */
export type SessionScope = 'browser' | 'tab';

const SCOPE_PARAMETER = 'session';

/**
 * The scope a page starts with: "tab" when its address asks for it (`?session=tab`), and from then on
 * in that tab, reloads included; otherwise "browser".
 */
export function startingSessionScope(flagKey: string): SessionScope {
  try {
    const asked = new URLSearchParams(globalThis.location?.search ?? '').get(SCOPE_PARAMETER);
    if (asked === 'tab') sessionStorage.setItem(flagKey, 'tab');
    return sessionStorage.getItem(flagKey) === 'tab' ? 'tab' : 'browser';
  } catch {
    return 'browser';
  }
}

export function memorySessionStore(): SessionStore {
  let session: StoredSession | null = null;
  return {
    load: () => session,
    save: (next) => {
      session = next;
    },
    onExternalChange: () => () => {},
  };
}

/**
 * Kept in localStorage, shared by the tabs of the browser; or, with the "tab" scope, in sessionStorage,
 * so that the tab keeps a sign-in of its own (as the hosted service's session persistence does).
 */
export function browserSessionStore(key: string, scope: SessionScope = 'browser'): SessionStore {
  const storage = (): Storage => (scope === 'tab' ? sessionStorage : localStorage);
  return {
    load() {
      try {
        const raw = storage().getItem(key);
        if (raw === null) return null;
        const parsed = JSON.parse(raw) as StoredSession;
        return typeof parsed?.uid === 'string' && typeof parsed.token?.token === 'string' ? parsed : null;
      } catch {
        return null;
      }
    },
    save(session) {
      try {
        if (session === null) storage().removeItem(key);
        else storage().setItem(key, JSON.stringify(session));
      } catch {
        // Storage full or blocked: the session lasts for this run only.
      }
    },
    onExternalChange(listener) {
      // A tab's own sign-in changes only in that tab.
      if (typeof window === 'undefined' || scope === 'tab') return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
