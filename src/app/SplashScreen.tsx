import { type CSSProperties, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { LegalConfigService } from '@/account/LegalConfig';
import { platform } from '@/platform';
import { TimeoutError } from '@/platform/errors';
import { SessionGuardService } from '@/session/SessionGuardService';
import { fontStacks } from '@/themes/fontStacks';
import { debugLog } from '@/toolkit/logger';
import {
  afterNextFrame,
  PageRoute,
  transitionsEnabled,
  useNavigator,
  useStillShown,
} from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { delay, withTimeLimit } from '@/toolkit/timeLimit';
import { loadTab, MainNavigationScreen, preloadShell, TermsGatePage, ThemedRoute } from './lazyScreens';
import { whenPlatformReady } from './platformReady';
import { shellRoute } from './rootNavigation';
import { SplashLogo } from './SplashLogo';
import { ShellShown, ShellStartContext, shellStart } from './shell/shellShown';
import { accountSession, launchState, startPushAfterShell, userProfileRepo } from './startup';

export const SPLASH_MIN_MS = 2200;

/**
 * Offline, the acceptance write waits on the device until the server answers; the launch goes on
 * after this long and the write reaches the server once the device is back online.
 */
export const LEGAL_RECORD_WAIT_MS = 5000;

/** The shell's slide over the splash as it hands over, as a page route enters. */
const REVEAL_MS = 300;

/** The shell built during the splash, for the account that was signed in then. */
interface BuiltShell {
  readonly uid: string | null;
  readonly page: ReactNode;
  /** Started when the shell is shown: its effects wait for it. */
  readonly start: ReturnType<typeof shellStart>;
  /** Resolves once the shell is in the page, laid out off screen. */
  readonly placed: Promise<void>;
  readonly isPlaced: () => boolean;
  readonly markPlaced: () => void;
}

function builtShell(uid: string | null): BuiltShell {
  let isPlaced = false;
  let resolve = () => {};
  const placed = new Promise<void>((done) => {
    resolve = done;
  });
  const markPlaced = () => {
    isPlaced = true;
    resolve();
  };
  return { uid, page: <BuiltShellPage />, start: shellStart(), placed, isPlaced: () => isPlaced, markPlaced };
}

const page: CSSProperties = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' };

/**
 * How long the splash has been on screen. The page's own markup draws it, so it is shown from the
 * page's first paint, before any script has run; 0 when that paint is not known.
 */
function splashShownMs(): number {
  const paint = globalThis.performance?.getEntriesByName?.('first-paint')[0];
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}

function logWithStack(line: string, error: unknown): void {
  debugLog(`${line}${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
}

/** The launch screen: the animated logo while start-up runs, then the legal check and the shell. */
export function SplashScreen({ startup }: { readonly startup: Promise<void> }) {
  const [versionLabel, setVersionLabel] = useState('');
  const [failed, setFailed] = useState(false);
  const [built, setBuilt] = useState<BuiltShell | null>(null);
  const builtRef = useRef<BuiltShell | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [splashGone, setSplashGone] = useState(false);
  const navigator = useNavigator();
  const scale = useTextScale();
  const stillShown = useStillShown();

  // The shell's effects start once the frame that shows it is committed.
  useEffect(() => {
    if (revealed) built?.start.start();
  }, [revealed, built]);

  useEffect(() => {
    const shellLoaded = preloadShell();
    // Once start-up is done and the shell's code is there, the shell on Home is built during the splash
    // and laid out off screen, its effects waiting (no listener, read or start-up work runs), so that
    // the hand-over only shows it. It is built in the background, in slices, while the splash has
    // time left (the hand-over waits for it to be finished); the hand-over builds a new shell when the
    // tab, the banner or the account it must show is not the one built.
    Promise.all([startup, shellLoaded]).then(
      () => {
        if (!stillShown() || splashShownMs() >= SPLASH_MIN_MS) return;
        if (launchState.pendingMarketOpen || launchState.pendingNewsOpen) return;
        const shell = builtShell(accountSession().currentUser()?.uid ?? null);
        builtRef.current = shell;
        startTransition(() => setBuilt(shell));
      },
      () => {},
    );
    whenPlatformReady()
      .then(() => platform().packageInfo.get())
      .then((info) => {
        if (stillShown()) setVersionLabel(`v${info.version} (${info.buildNumber})`);
      })
      .catch(() => {});

    const legalCheck = async (uid: string): Promise<boolean> => {
      try {
        const profile = await userProfileRepo().get(uid);
        const config = await LegalConfigService.instance.getCurrent();
        if (!stillShown()) return false;
        if (profile === null) return true;
        const storedTerms = (profile.termsVersion ?? '').trim();
        const storedPrivacy = (profile.privacyVersion ?? '').trim();
        const termsChanged = storedTerms !== config.termsVersion;
        const privacyChanged = storedPrivacy !== config.privacyVersion;
        const needed =
          profile.legalAccepted !== true ||
          profile.legalAcceptedAt === undefined ||
          termsChanged ||
          privacyChanged;
        if (!needed) return true;
        await TermsGatePage.load();
        if (!stillShown()) return false;
        const accepted = await navigator.push(
          new PageRoute<boolean>({
            name: 'terms',
            builder: () => (
              <TermsGatePage
                privacyUrl={config.versionedPrivacyUrl}
                termsUrl={config.versionedTermsUrl}
                termsChanged={termsChanged}
                privacyChanged={privacyChanged}
              />
            ),
          }),
        );
        if (!stillShown()) return false;
        if (accepted === true) {
          try {
            await withTimeLimit(
              userProfileRepo().recordLegalAcceptance(config.privacyVersion, config.termsVersion, uid),
              LEGAL_RECORD_WAIT_MS,
              'Recording the legal acceptance',
            );
          } catch (error) {
            if (!(error instanceof TimeoutError)) throw error;
            debugLog('[legal] acceptance kept on this device until the server answers');
          }
        } else {
          await accountSession().signOut();
        }
        return stillShown();
      } catch (error) {
        debugLog(`[legal] launch check failed: ${String(error)}`);
        return true;
      }
    };

    const run = async () => {
      try {
        await Promise.all([startup, delay(SPLASH_MIN_MS - splashShownMs())]);
      } catch (error) {
        logWithStack('[startup] Unable to finish launch: ', error);
        if (stillShown()) setFailed(true);
        return;
      }
      if (!stillShown()) return;
      const user = accountSession().currentUser();
      if (user !== null && !(await legalCheck(user.uid))) return;
      // The shell's code (and that of the tab it opens on) is there before its route is pushed, so its
      // first frame shows it; a shell being built during the splash is finished first.
      await shellLoaded;
      const building = builtRef.current;
      // The splash's time is up: a shell still being built is finished now, without giving way to other
      // work.
      if (building !== null && !building.isPlaced()) setBuilt(building);
      await building?.placed;
      if (!stillShown()) return;
      const chosenTab = () => (launchState.pendingMarketOpen ? 3 : launchState.pendingNewsOpen ? 1 : 0);
      let initialIndex: number;
      do {
        initialIndex = chosenTab();
        await loadTab(initialIndex).catch((error: unknown) =>
          logWithStack('[startup] The first tab could not load: ', error),
        );
        if (!stillShown()) return;
      } while (chosenTab() !== initialIndex);
      launchState.pendingMarketOpen = false;
      launchState.pendingNewsOpen = false;
      launchState.navigationReady = true;
      const banner = SessionGuardService.instance.takeSignOutNotice();
      const shell = builtRef.current;
      builtRef.current = null;
      if (
        shell !== null &&
        initialIndex === 0 &&
        banner === null &&
        shell.uid === (accountSession().currentUser()?.uid ?? null)
      ) {
        setRevealed(true);
        // The splash beneath leaves once the shell has slid over it (at the latest a little after).
        if (!transitionsEnabled()) setSplashGone(true);
        else setTimeout(() => setSplashGone(true), REVEAL_MS + 200);
      } else {
        setBuilt(null);
        void navigator.pushReplacement(shellRoute({ initialIndex, initialBanner: () => banner }));
      }
      afterNextFrame(startPushAfterShell);
    };
    void run();
  }, [startup, navigator, stillShown]);

  return (
    <>
      {!splashGone && (
        <main style={page} data-testid="splash">
          {failed ? <SplashFailure /> : <SplashLogo running />}
          {versionLabel !== '' && (
            <div
              style={{
                position: 'absolute',
                right: 'calc(18px + env(safe-area-inset-right))',
                bottom: 'calc(18px + env(safe-area-inset-bottom))',
                fontFamily: fontStacks.OpenSans,
                fontSize: 11 * scale,
                color: 'rgba(255,255,255,0.54)',
              }}
            >
              {versionLabel}
            </div>
          )}
        </main>
      )}
      {built !== null && !failed && (
        <div
          ref={built.markPlaced}
          // Until the hand-over it waits, laid out and drawn, just off the right edge, where the slide
          // starts: the hand-over's frame then neither lays it out nor draws it. Out of reach until then.
          aria-hidden={revealed ? undefined : true}
          inert={!revealed}
          style={{
            position: 'absolute',
            inset: 0,
            isolation: 'isolate',
            transform: revealed ? undefined : 'translateX(100%)',
            willChange: splashGone ? undefined : 'transform',
            animation:
              revealed && transitionsEnabled() ? `tk-slide-in-x ${REVEAL_MS}ms ease-out both` : undefined,
          }}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setSplashGone(true);
          }}
        >
          <ShellShown value={revealed}>
            <ShellStartContext value={built.start}>{built.page}</ShellStartContext>
          </ShellShown>
        </div>
      )}
    </>
  );
}

/** The shell on Home as the hand-over shows it, under the app theme as a page route's content. */
function BuiltShellPage() {
  return (
    <ThemedRoute>
      <MainNavigationScreen initialIndex={0} newsKey={null} initialBanner={null} />
    </ThemedRoute>
  );
}

function SplashFailure() {
  const scale = useTextScale();
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        padding: 32,
        boxSizing: 'border-box',
        textAlign: 'center',
        color: '#fff',
        fontFamily: fontStacks.OpenSans,
      }}
    >
      {/* Centred while it fits; taller than the page, it scrolls from its top. */}
      <div style={{ margin: 'auto 0' }}>
        <div style={{ fontSize: 28 * scale, fontWeight: 700 }}>Tavrin’s on Brell</div>
        <div style={{ height: 24 }} />
        <div style={{ fontSize: 18 * scale }}>
          We couldn’t open Tavrin’s right now. Please check your connection, then close and reopen the app.
        </div>
      </div>
    </div>
  );
}
