// @vitest-environment jsdom
import type { MockInstance } from 'vitest';
import { ArgumentError } from '../errors';
import { createMemoryDevicePorts } from '../memory';
import { settings } from '../settings';
import { createBrowserDevice, createPackageInfo } from './device';
import { allowedLink } from './linkPolicy';
import { createLocalStoragePreferences } from './preferences';
import { createAudio, createClipboard, createLinks, createShare } from './system';

// Each address is tried twice: against the policy itself, then through the links port, so the two
// cannot drift apart.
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
    // The stub returns null, and an allowed link must still report true, so a null window does not
    // count as a failure.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await createLinks().open(url)).toBe(allowed);
    // A refused address must not reach window.open at all; returning false alone would not be
    // enough.
    expect(opened).toHaveBeenCalledTimes(allowed ? 1 : 0);
    opened.mockRestore();
  });
});

describe('browser lifecycle', () => {
  it('reports hidden pages as paused and visible ones as resumed, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so the test changes the page's visibility by
    // assigning to it before sending the event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const states: string[] = [];
    const stop = createBrowserDevice(document).onLifecycle((s) => states.push(s));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after unsubscribing: a listener still attached would add a third state to the list.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('package info', () => {
  it('in the browser gives the version and build of the build settings', async () => {
    // Matches just these two fields, so the result may carry others.
    expect(await createPackageInfo().get()).toMatchObject({
      version: settings.appVersion,
      buildNumber: settings.appBuild,
    });
  });
});

describe('audio', () => {
  let play: MockInstance<HTMLMediaElement['play']>;
  beforeEach(() => {
    // Playback is replaced on the prototype, which covers elements the audio port creates
    // internally and lets a test count the calls.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => play.mockRestore());

  // Covers parent steps written plainly, percent-encoded in either case and with backslashes,
  // which URL parsing treats as slashes in web addresses, then a path outside sounds/ and a full
  // address on another host.
  it.each([
    'sounds/../secret.mp3',
    'sounds/%2e%2e/secret.mp3',
    'sounds/.%2E/%2e%2e/secret.mp3',
    'sounds\\..\\secret.mp3',
    'images/logo.png',
    'https://example.com/sounds/x.mp3',
  ])('refuses %s, which is not a bundled sound', async (asset) => {
    // Both entry points must refuse the path, since either one could otherwise load it.
    await expect(createAudio().play(asset)).rejects.toBeInstanceOf(ArgumentError);
    await expect(createAudio().preload(asset)).rejects.toBeInstanceOf(ArgumentError);
    expect(play).not.toHaveBeenCalled();
  });

  /** Makes every audio element load as the test says: 'canplay' or 'error'. */
  const loadsWith = (event: 'canplay' | 'error') =>
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
      // Sent in a microtask, after load() has returned, so listeners attached right after that
      // call still hear it.
      queueMicrotask(() => this.dispatchEvent(new Event(event)));
    });

  it('preloads a sound that then plays from its start each time, and reports a refused playback', async () => {
    const load = loadsWith('canplay');
    const player = await createAudio().preload('sounds/wheel_tick.mp3');
    // The port does not hand out its element; the mock's recorded "this" is how the test gets hold
    // of it.
    const audio = load.mock.contexts[0] as HTMLAudioElement;
    // Leaves the sound part-way through, so the 0 expected below proves that play rewinds it.
    audio.currentTime = 1.5;
    expect(await player.play({ volume: 0.5 })).toBe(true);
    expect([audio.currentTime, audio.volume]).toEqual([0, 0.5]);

    // Refuses one playback, as a browser does before the user has touched the page. The next call
    // would succeed again, so the false after dispose comes from the disposal and not from this
    // stub.
    play.mockRejectedValueOnce(new DOMException('No gesture yet.', 'NotAllowedError'));
    expect(await player.play()).toBe(false);
    player.dispose();
    expect(await player.play()).toBe(false);
    // The successful and the refused run make two; the call after dispose must not reach the
    // element.
    expect(play).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });

  it.each([
    ['stopped part-way', { paused: true, ended: false, at: 1.5 }, false, 0],
    ['still playing', { paused: false, ended: false, at: 0.02 }, true, 0],
    // A finished run restarts from the top on play by itself.
    ['finished', { paused: true, ended: true, at: 0.035 }, false, 0.035],
  ])('restarts a preloaded sound that was %s', async (_, state, pauses, rewoundTo) => {
    const load = loadsWith('canplay');
    const player = await createAudio().preload('sounds/wheel_tick.mp3');
    const audio = load.mock.contexts[0] as HTMLAudioElement;
    // The element's own paused and ended are read-only getters, so own properties are defined over
    // them to set up the state.
    Object.defineProperty(audio, 'paused', { value: state.paused, configurable: true });
    Object.defineProperty(audio, 'ended', { value: state.ended, configurable: true });
    audio.currentTime = state.at;
    const pause = vi.spyOn(audio, 'pause');
    expect(await player.play()).toBe(true);
    // Only a running sound is paused first. Stopped and running sounds go back to 0, while a
    // finished one keeps its 0.035 because the browser rewinds it on play.
    expect([pause.mock.calls.length > 0, audio.currentTime]).toEqual([pauses, rewoundTo]);
    expect(play).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  it('plays preloaded sounds from decoded buffers where the page has an audio context', async () => {
    const sources: Array<{ buffer: unknown; start: MockInstance; stop: MockInstance }> = [];
    class FakeContext {
      /**
       * Starts suspended, as a browser's context may before a user gesture, and runs only after
       * resume().
       */
      state = 'suspended';
      destination = {};
      async resume() {
        this.state = 'running';
      }
      async decodeAudioData(bytes: ArrayBuffer) {
        // Carries the byte count through, so the three-byte response below can be recognised later
        // as { decoded: 3 }.
        return { decoded: bytes.byteLength };
      }
      createBufferSource() {
        // A new source for each run, as in Web Audio, where a source node can be started only
        // once.
        const source = { buffer: null, connect: vi.fn(), disconnect: vi.fn(), start: vi.fn(), stop: vi.fn() };
        sources.push(source);
        return source;
      }
    }
    // Stubbed before createAudio() is called, so the port finds an audio context and takes the
    // buffer route instead of media elements.
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('missing.wav') ? new Response('', { status: 404 }) : new Response(new Uint8Array(3)),
      ),
    );
    try {
      const audio = createAudio();
      // fetch resolves on a 404, so the failure has to come from the response status; the error
      // names the asset.
      await expect(audio.preload('sounds/missing.wav')).rejects.toThrow('sounds/missing.wav');
      const player = await audio.preload('sounds/wheel_tick.wav');
      expect(await player.play()).toBe(true);
      expect(await player.play()).toBe(true);
      // The second run cut the first one short; each played the decoded sound.
      expect(sources.map((s) => [s.buffer, s.start.mock.calls.length, s.stop.mock.calls.length])).toEqual([
        [{ decoded: 3 }, 1, 1],
        [{ decoded: 3 }, 1, 0],
      ]);
      // Nothing may go through a media element as well, or the sound would be heard twice.
      expect(play).not.toHaveBeenCalled();
      player.dispose();
      expect(await player.play()).toBe(false);
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake context in place for
      // the tests after it, which rely on media elements.
      vi.unstubAllGlobals();
    }
  });

  it('fails a preload whose sound cannot be loaded', async () => {
    const load = loadsWith('error');
    // The error event must reject the preload with the asset's path in the message, rather than
    // leave the promise pending.
    await expect(createAudio().preload('sounds/missing.mp3')).rejects.toThrow('sounds/missing.mp3');
    load.mockRestore();
  });

  it('plays a bundled sound, its volume kept within 0 to 1', async () => {
    // The leading slash is accepted and the path resolves against the page's base address. Volume
    // 2 has to be lowered to 1, because a media element throws when given a volume outside 0 to 1.
    await createAudio().play('/sounds/stamp.mp3', { volume: 2 });
    expect(play).toHaveBeenCalledTimes(1);
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.src).toBe(new URL('sounds/stamp.mp3', document.baseURI).href);
    expect(audio.volume).toBe(1);
  });
});

describe('sharing a file', () => {
  // Kept so that afterEach can put back whatever the tests assign over navigator.
  const original = { share: navigator.share, canShare: navigator.canShare };
  let files: ReturnType<typeof createMemoryDevicePorts>['ports']['files'];
  let clicks: MockInstance<HTMLAnchorElement['click']>;
  let downloads: Array<{ name: string; href: string }>;
  beforeEach(async () => {
    files = createMemoryDevicePorts().ports.files;
    // Written anew for each test, since one of them deletes it.
    await files.writeBytes('temporary', 'wheel.png', new Uint8Array([137, 80, 78, 71]));
    downloads = [];
    // Records the link's name and address at the moment of the click, in place of a real download.
    clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ name: this.download, href: this.href });
    });
    // Assigned rather than spied on, because jsdom has no object URLs to spy on. The fixed address
    // is what the download test looks for.
    URL.createObjectURL = vi.fn(() => 'blob:wheel');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    clicks.mockRestore();
    Object.assign(navigator, original);
  });
  // Reads files when called, so it uses the store made for the current test.
  const share = () =>
    createShare(createClipboard(), files).shareFile({
      dir: 'temporary',
      name: 'wheel.png',
      mimeType: 'image/png',
      text: "Tavrin's Kitchen 15-slot wheel",
      subject: "Tavrin's Kitchen Wheel Asset",
    });

  it('hands the file to the share sheet where the browser can share files', async () => {
    const sheet = vi.fn(async (_data: ShareData) => {});
    Object.assign(navigator, { share: sheet, canShare: () => true });
    expect(await share()).toBe('shared');
    const data = sheet.mock.calls[0]![0];
    expect([data.files?.[0]?.name, data.files?.[0]?.type, data.title]).toEqual([
      'wheel.png',
      'image/png',
      "Tavrin's Kitchen Wheel Asset",
    ]);
    // A shared file must not be downloaded too.
    expect(downloads).toEqual([]);

    // AbortError is how the browser reports that the user closed the sheet. That is the user's
    // choice, so the result is 'dismissed' and not a fallback download.
    sheet.mockRejectedValueOnce(new DOMException('Share canceled.', 'AbortError'));
    expect(await share()).toBe('dismissed');
  });

  it.each([
    ['no share sheet', {}],
    ['a sheet that cannot take files', { share: async () => {}, canShare: () => false }],
    [
      'a sheet refused for want of a gesture',
      {
        // Unlike AbortError, NotAllowedError means the sheet did not open, so the file still has
        // to reach the user by download.
        share: async () => {
          throw new DOMException('Not allowed.', 'NotAllowedError');
        },
        canShare: () => true,
      },
    ],
  ])('downloads the file under its name with %s', async (_label, browser) => {
    // The row is spread last, so its functions replace the undefined defaults; the first row
    // leaves both undefined.
    Object.assign(navigator, { share: undefined, canShare: undefined, ...browser });
    expect(await share()).toBe('downloaded');
    expect(downloads).toEqual([{ name: 'wheel.png', href: 'blob:wheel' }]);
  });

  it('fails for a file that does not exist', async () => {
    await files.delete('temporary', 'wheel.png');
    // A missing file rejects with its name instead of ending as 'dismissed' or 'downloaded'.
    await expect(share()).rejects.toThrow('wheel.png');
  });
});

describe('preferences', () => {
  // Both stores run through the same expectations, so code tested against the memory ports sees
  // the same behaviour as with localStorage.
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
    // Text that looks like a number: it must come back as '12', not 12.
    await prefs.set('news-image-url:abc', '12');
    expect(await prefs.get('menu_text_size')).toBe(1.15);
    expect(await prefs.get('notification_permission_requested')).toBe(true);
    expect(await prefs.get('location-weekly-hours')).toEqual(['Mon 11-22']);
    expect(await prefs.get('news-image-url:abc')).toBe('12');
    // An unknown key reads as null, not undefined.
    expect(await prefs.get('missing')).toBeNull();
    await prefs.remove('menu_text_size');
    // Sorted because the order of the keys is not part of the contract.
    expect((await prefs.keys()).sort()).toEqual([
      'location-weekly-hours',
      'news-image-url:abc',
      'notification_permission_requested',
    ]);
    // JSON would turn NaN into null, so it has to be refused when set.
    await expect(prefs.set('bad', Number.NaN)).rejects.toBeInstanceOf(ArgumentError);
  });

  it('lists only its own keys of the shared localStorage', async () => {
    window.localStorage.clear();
    // Written without the port's prefix, as other code on the same origin might do.
    window.localStorage.setItem('someone-else', 'x');
    const prefs = createLocalStoragePreferences(window.localStorage);
    await prefs.set('k', 'v');
    // The key comes back as it was given, with the storage prefix removed.
    expect(await prefs.keys()).toEqual(['k']);
  });

  it('reads a stored text that holds none of its value types as that text', async () => {
    window.localStorage.clear();
    // Stored directly under the prefix to bypass the port's encoding. The first text is not JSON;
    // the other two parse, but to an object and a list holding a number, which are not preference
    // values, so the raw text is returned.
    window.localStorage.setItem('tavrins.pref.plain', 'not json');
    window.localStorage.setItem('tavrins.pref.object', '{"a":1}');
    window.localStorage.setItem('tavrins.pref.mixed', '["a",1]');
    const prefs = createLocalStoragePreferences(window.localStorage);
    expect(await prefs.get('plain')).toBe('not json');
    expect(await prefs.get('object')).toBe('{"a":1}');
    expect(await prefs.get('mixed')).toBe('["a",1]');
  });
});
