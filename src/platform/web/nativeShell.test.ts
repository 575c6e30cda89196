/*
 * Checks the shell test against plain objects passed as the window, so no globals need changing.
 */
import { isNativeShell } from './nativeShell';

describe('the app shell, told apart from a browser page without Capacitor', () => {
  it.each([
    ['a browser page', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, native) => {
    // A custom platform's name decides before any bridge is looked at, hence false for the last
    // row despite its androidBridge.
    expect(isNativeShell(win)).toBe(native);
  });
});
