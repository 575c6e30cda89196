// @vitest-environment jsdom

import { createHttp } from '../web/http';
import { createLocalBackend } from './app';
import { demoAccounts } from './seed';

const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
const staff = demoAccounts.find((a) => a.uid === 'demo-staff')!;

/** A page of the app opened at `search`, on a database of its own. */
async function openPage(dbName: string, search = '') {
  // The address must be set before the backend starts, and an empty `search` also drops the
  // parameter left by the page opened before.
  history.replaceState(null, '', `/${search}`);
  const backend = createLocalBackend({ persist: true, dbName });
  await backend.initialize(null);
  return backend;
}

let dbName: string;
beforeEach(() => {
  // Pages opened within one test share this database, as reloads of one browser would; a new name
  // per test keeps their data apart.
  dbName = `page-${Math.random().toString(36).slice(2)}`;
  sessionStorage.clear();
  localStorage.clear();
});
afterEach(() => history.replaceState(null, '', '/'));

describe('sign-in per tab', () => {
  it('keeps a tab that asked for its own sign-in apart from the browser-wide one, across reloads', async () => {
    const shared = await openPage(dbName);
    await shared.identity.signInWithEmailAndPassword(guest.email, guest.password);
    // The next page is a separate backend on the same database, so the sign-in is flushed before
    // that page opens.
    await shared.flush();

    const tab = await openPage(dbName, '?session=tab');
    // A tab of its own starts signed out, whatever the other tabs hold.
    expect(tab.identity.currentUser()).toBeNull();
    await tab.identity.signInWithEmailAndPassword(staff.email, staff.password);
    await tab.flush();

    // Reloaded without the parameter, the tab keeps its own sign-in; the browser's is untouched.
    expect((await openPage(dbName)).identity.currentUser()?.uid).toBe(staff.uid);
    // Clearing `sessionStorage` turns this into another tab: without the tab's own state, the same
    // address finds the guest's browser-wide sign-in again.
    sessionStorage.clear();
    expect((await openPage(dbName)).identity.currentUser()?.uid).toBe(guest.uid);
  });
});

describe('simulated network', () => {
  it('starts offline from the address or the state before the reload, and holds back HTTP requests', async () => {
    const http = createHttp();
    const offline = await openPage(dbName, '?offline=1');
    expect(offline.network.online).toBe(false);
    // `fetch` rejects with a `TypeError` when the network fails, so the simulated outage has to
    // look the same to callers.
    await expect(http.head('/reservation.html')).rejects.toThrow(TypeError);
    // The negative lookahead matches only a message that does not contain the key, so the error
    // may not repeat the query string of the URL.
    await expect(http.getBytes('https://maps.example.test/staticmap?key=k-secret')).rejects.toThrow(
      /^(?!.*k-secret)/,
    );

    // No parameter this time: offline has to come from the state the page before left behind.
    const online = await openPage(dbName);
    expect(online.network.online).toBe(false);
    await online.control.setOnline(true);
    expect((await openPage(dbName)).network.online).toBe(true);

    // The same carry-over in the other direction, with offline set through the control object and
    // never through the address.
    const later = await openPage(dbName);
    await later.control.setOnline(false);
    expect((await openPage(dbName)).network.online).toBe(false);
  });
});
