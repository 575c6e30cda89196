import type { MockInstance } from 'vitest';
import { ArgumentError } from '../errors';
import { createMemoryDevicePorts } from '../memory';
import { settings } from '../settings';
import { createBrowserDevice, createPackageInfo } from './device';
import { allowedLink } from './linkPolicy';
import { createLocalStoragePreferences } from './preferences';
import { createAudio, createLinks } from './system';

describe('links', () => {
  it.each([
    ['https://tavrins.web.app/reservation.html', true],
    ['http://example.com', true],
    ['mailto:hello@tavrins.example', true],
    ['tel:+15195550100', true],
    ['geo:0,0?q=Tavrins', true],
    ['https://www.google.com/maps/dir/?api=1&destination=Tavrins', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['not a url', false],
  ])('%s may be opened: %s', async (url, allowed) => {
    expect(allowedLink(url) !== null).toBe(allowed);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await createLinks().open(url)).toBe(allowed);
    expect(opened).toHaveBeenCalledTimes(allowed ? 1 : 0);
    opened.mockRestore();
  });
});

describe('browser lifecycle', () => {
  it('reports hidden pages as paused and visible ones as resumed, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const states: string[] = [];
    const stop = createBrowserDevice(document).onLifecycle((s) => states.push(s));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('package info', () => {
  it('in the browser gives the version and build of the build settings', async () => {
    expect(await createPackageInfo().get()).toMatchObject({
      version: settings.appVersion,
      buildNumber: settings.appBuild,
    });
  });
});

describe('audio', () => {
  let play: MockInstance<HTMLMediaElement['play']>;
  beforeEach(() => {
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => play.mockRestore());

  it.each([
    'sounds/../secret.mp3',
    'sounds/%2e%2e/secret.mp3',
    'sounds/.%2E/%2e%2e/secret.mp3',
    'sounds\\..\\secret.mp3',
    'images/logo.png',
    'https://example.com/sounds/x.mp3',
  ])('refuses %s, which is not a bundled sound', async (asset) => {
    await expect(createAudio().play(asset)).rejects.toBeInstanceOf(ArgumentError);
    expect(play).not.toHaveBeenCalled();
  });

  it('plays a bundled sound, its volume kept within 0 to 1', async () => {
    await createAudio().play('/sounds/stamp.mp3', { volume: 2 });
    expect(play).toHaveBeenCalledTimes(1);
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.src).toBe(new URL('sounds/stamp.mp3', document.baseURI).href);
    expect(audio.volume).toBe(1);
  });
});

describe('preferences', () => {
  const stores = [
    ['localStorage', () => createLocalStoragePreferences(window.localStorage)],
    ['memory', () => createMemoryDevicePorts().ports.preferences],
  ] as const;

  it.each(stores)('%s keeps the type of each value', async (_label, make) => {
    window.localStorage.clear();
    const prefs = make();
    await prefs.set('menu_text_size', 1.15);
    await prefs.set('notification_permission_requested', true);
    await prefs.set('location-weekly-hours', ['Mon 11-22']);
    await prefs.set('news-image-url:abc', '12');
    expect(await prefs.get('menu_text_size')).toBe(1.15);
    expect(await prefs.get('notification_permission_requested')).toBe(true);
    expect(await prefs.get('location-weekly-hours')).toEqual(['Mon 11-22']);
    expect(await prefs.get('news-image-url:abc')).toBe('12');
    expect(await prefs.get('missing')).toBeNull();
    await prefs.remove('menu_text_size');
    expect((await prefs.keys()).sort()).toEqual([
      'location-weekly-hours',
      'news-image-url:abc',
      'notification_permission_requested',
    ]);
    await expect(prefs.set('bad', Number.NaN)).rejects.toBeInstanceOf(ArgumentError);
  });

  it('lists only its own keys of the shared localStorage', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('someone-else', 'x');
    const prefs = createLocalStoragePreferences(window.localStorage);
    await prefs.set('k', 'v');
    expect(await prefs.keys()).toEqual(['k']);
  });

  it('reads a stored text that holds none of its value types as that text', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('tavrins.pref.plain', 'not json');
    window.localStorage.setItem('tavrins.pref.object', '{"a":1}');
    window.localStorage.setItem('tavrins.pref.mixed', '["a",1]');
    const prefs = createLocalStoragePreferences(window.localStorage);
    expect(await prefs.get('plain')).toBe('not json');
    expect(await prefs.get('object')).toBe('{"a":1}');
    expect(await prefs.get('mixed')).toBe('["a",1]');
  });
});
