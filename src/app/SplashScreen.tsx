import { Activity, type CSSProperties, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { LegalConfigService } from '@/account/LegalConfig';
import { platform } from '@/platform';
import { TimeoutError } from '@/platform/errors';
import { SessionGuardService } from '@/session/SessionGuardService';
import { fontStacks } from '@/themes/fontStacks';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PageRoute, useNavigator, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { delay, withTimeLimit } from '@/toolkit/timeLimit';
import { loadTab, MainNavigationScreen, preloadShell, TermsGatePage, ThemedRoute } from './lazyScreens';
import { whenPlatformReady } from './platformReady';
import { shellRoute } from './rootNavigation';
import { SplashLogo } from './SplashLogo';
import { accountSession, launchState, startPushAfterShell, userProfileRepo } from './startup';

export const SPLASH_MIN_MS = 2200;

/**
 * Offline, the acceptance write waits on the device until the server answers; the launch goes on
 * after this long and the write reaches the server once the device is back online.
 */
export const LEGAL_RECORD_WAIT_MS = 5000;

/** The least time left on the splash for building the shell once off screen before it hands over. */
const WARM_UP_MIN_MS = 600;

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
  const [warmUp, setWarmUp] = useState(false);
  const navigator = useNavigator();
  const scale = useTextScale();
  const stillShown = useStillShown();

  useEffect(() => {
    const shellLoaded = preloadShell();
    // Once start-up is done and the shell's code is there, the shell is built once off screen while the
    // splash stays up, so that its real first build after the splash is a cheap one.
    // It starts only with time left to finish before the splash ends, and stops when the splash ends, so
    // it never competes with the real build.
    Promise.all([startup, shellLoaded]).then(
      () => {
        if (stillShown() && SPLASH_MIN_MS - splashShownMs() >= WARM_UP_MIN_MS) setWarmUp(true);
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
      setWarmUp(false);
      const user = accountSession().currentUser();
      if (user !== null && !(await legalCheck(user.uid))) return;
      // The shell's code (and that of the tab it opens on) is there before its route is pushed, so its
      // first frame shows it.
      await shellLoaded;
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
      void navigator.pushReplacement(
        shellRoute({ initialIndex, initialBanner: () => SessionGuardService.instance.takeSignOutNotice() }),
      );
      afterNextFrame(startPushAfterShell);
    };
    void run();
  }, [startup, navigator, stillShown]);

  return (
    <main style={page} data-testid="splash">
      {failed ? <SplashFailure /> : <SplashLogo running />}
      {warmUp && !failed && <ShellWarmUp />}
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
  );
}

/**
 * The shell built where nothing is drawn: in a hidden activity (no effect of it runs), into an element
 * outside the page. Its code is compiled, its styles inserted and its pictures decoded by the time the
 * splash hands over.
 */
function ShellWarmUp() {
  const [host] = useState(() => document.createElement('div'));
  return (
    <Activity mode="hidden">
      {createPortal(
        <ThemedRoute>
          <MainNavigationScreen initialIndex={0} newsKey={null} initialBanner={null} />
        </ThemedRoute>,
        host,
      )}
    </Activity>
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
