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

/** Kept in localStorage, shared by the tabs of the browser. */
export function browserSessionStore(key: string): SessionStore {
  return {
    load() {
      try {
        const raw = localStorage.getItem(key);
        if (raw === null) return null;
        const parsed = JSON.parse(raw) as StoredSession;
        return typeof parsed?.uid === 'string' && typeof parsed.token?.token === 'string' ? parsed : null;
      } catch {
        return null;
      }
    },
    save(session) {
      try {
        if (session === null) localStorage.removeItem(key);
        else localStorage.setItem(key, JSON.stringify(session));
      } catch {
        // Storage full or blocked: the session lasts for this run only.
      }
    },
    onExternalChange(listener) {
      if (typeof window === 'undefined') return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
