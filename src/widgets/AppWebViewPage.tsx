/*
 * Shows one web address in a platform web view under the app's title bar, with a progress line, an
 * error card and buttons to reload or leave for the browser. The view is created once on mount;
 * its events set the loading, progress and error state, and a timer started with each load turns a
 * slow one into an error. Messages from the page are checked against the origins of the configured
 * hosted pages before a reservation is counted through the tracker, which must have been provided
 * beforehand.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, LinearProgress, Snackbar, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import type { WebPageView } from '@/platform/webPage';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck, useNavigator, useRoute } from '@/toolkit/navigator';
import { AppTitleBar } from './AppTitleBar';
import { FormErrorPanel, formErrorOfflineDetail, formErrorOfflineMessage } from './FormErrorPanel';

export const WEB_PAGE_CHANNEL = 'TavrinsApp';
/**
 * Counted afresh from each page start, not from the opening of the screen.
 */
export const WEB_PAGE_LOAD_LIMIT_MS = 15_000;
const BEIGE = '#D8C8AF';

/**
 * Shared by all web pages of the app. While it is null, a submitted reservation is accepted but
 * counted nowhere.
 */
let reservationTracker: (() => Promise<void>) | null = null;

/** Called once by the app's composition with how a submitted reservation is counted. */
export function provideReservationTracker(track: (() => Promise<void>) | null): void {
  reservationTracker = track;
}

/** The origins of the restaurant's own hosted pages: the only ones that may talk on the channel. */
export function trustedPageOrigins(
  base: string = globalThis.location?.href ?? 'http://localhost/',
): Set<string> {
  // Settings on the same origin collapse into one entry. A relative setting such as '/reserve'
  // resolves against the base and so adds the app's own origin.
  const origins = new Set<string>();
  for (const url of [settings.hostedSiteBase, settings.reservationUrl, settings.privacyUrl]) {
    try {
      origins.add(new URL(url, base).origin);
    } catch {
      // Not an address: nothing to trust.
    }
  }
  return origins;
}

/** An http(s) address, or null for anything else (javascript:, data:, file:, junk). */
export function webAddress(uri: string): string | null {
  // A relative address resolves against the current location. 'javascript:alert(1)' parses without
  // error, so the protocol test is what turns it away; unparsable text throws and ends in the
  // catch.
  try {
    const url = new URL(uri, globalThis.location?.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const originOf = (url: string | null): string | null => {
  try {
    return url === null ? null : new URL(url).origin;
  } catch {
    return null;
  }
};

/** Handles one channel message of a page at `pageUrl`; a page of another origin is not listened to. */
export async function handleChannelMessage(
  text: string,
  pageUrl: string | null,
  trusted: Set<string>,
): Promise<void> {
  // Callers do not wait for the result, so bad JSON and a failing tracker are both caught here and
  // logged.
  try {
    const origin = originOf(pageUrl);
    // Tested before parsing, so text from a foreign page is not even read.
    if (origin === null || !trusted.has(origin)) {
      debugLog(`WebView message ignored from ${origin ?? 'an unknown page'}`);
      return;
    }
    const message: unknown = JSON.parse(text);
    // JSON may also be null, a number or a string, so the shape is checked before type is read.
    if (
      typeof message === 'object' &&
      message !== null &&
      (message as { type?: unknown }).type === 'reservation_submitted'
    ) {
      // Awaited so that a rejection of the tracker reaches the catch below.
      await reservationTracker?.();
    }
  } catch (error) {
    debugLog(`WebView message error: ${String(error)}`);
  }
}

export interface AppWebViewPageProps {
  readonly title: string;
  readonly uri: string;
}

/** One web address inside the app: progress line, 15-second limit, retry, and a way out to the browser. */
export function AppWebViewPage({ title, uri }: AppWebViewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const hostRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<WebPageView | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers a failure until the next load starts, because a page-finished event can follow the
  // error and must not remove the card.
  const mainFrameFailed = useRef(false);
  // Mirrors the loading state for the timer, whose callback would otherwise see the value of the
  // render that created it.
  const loadingRef = useRef(true);
  // The address by which channel messages are judged; it follows the page as links are opened, not
  // the address first requested.
  const pageUrl = useRef<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [loading, setLoadingState] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  // The mount effect uses the value of the first render; the buttons use that of the latest.
  const address = webAddress(uri);

  // Sets the ref and the state together; setting one alone would let the timer and the display
  // disagree.
  const setLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  }, []);
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const showLoadError = useCallback(() => {
    cancelTimer();
    setLoading(false);
    setError(formErrorOfflineMessage);
  }, [cancelTimer, setLoading]);
  // Resets everything that belongs to one load. The old timer goes first, so two limits never run
  // side by side.
  const startLoading = useCallback(() => {
    cancelTimer();
    setLoading(true);
    setError(null);
    mainFrameFailed.current = false;
    setProgress(0);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A page that has finished loading or been left must not get the error card.
      if (mounted() && loadingRef.current) showLoadError();
    }, WEB_PAGE_LOAD_LIMIT_MS);
  }, [cancelTimer, mounted, setLoading, showLoadError]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the web view is made once, when the page is first shown
  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return undefined;
    // No view is created for a refused address, and the card below is then given no retry.
    if (address === null) {
      debugLog(`WebView refused an address that is not http(s): ${uri.slice(0, 80)}`);
      showLoadError();
      return undefined;
    }
    const trusted = trustedPageOrigins();
    // Turned off on cleanup, so late events of a disposed view cannot change state or count a
    // reservation.
    let live = true;
    const view = platform().webPage.create({
      host,
      channelName: WEB_PAGE_CHANNEL,
      backgroundColor: BEIGE,
      onProgress: (percent) => live && setProgress(percent),
      onPageStarted: (url) => {
        if (!live) return;
        pageUrl.current = url;
        // Links followed inside the page arrive here too and get a full limit of their own.
        startLoading();
      },
      onPageFinished: (url) => {
        if (!live) return;
        pageUrl.current = url;
        cancelTimer();
        setLoading(false);
        setProgress(100);
        // A finish after the time limit takes the card away again, unless the main frame reported
        // an error.
        if (!mainFrameFailed.current) setError(null);
      },
      onResourceError: (failure) => {
        // Failed images and other parts are ignored. A null flag, where the frame is unknown, is
        // treated as a failure of the page.
        if (!live || failure.isForMainFrame === false) return;
        mainFrameFailed.current = true;
        showLoadError();
      },
      onChannelMessage: (text) => {
        if (live) void handleChannelMessage(text, pageUrl.current, trusted);
      },
    });
    viewRef.current = view;
    // Set at once, so that a message arriving before the first page event is judged by the
    // requested address.
    pageUrl.current = address;
    void view.load(address);
    startLoading();
    return () => {
      // Comes before dispose, so events sent while the view is being torn down are already
      // ignored.
      live = false;
      cancelTimer();
      viewRef.current = null;
      void view.dispose();
    };
  }, []);

  // Loads the address the screen was opened with, even after links were followed. Used by both the
  // Refresh button and the card.
  const retry = () => {
    if (address === null) return;
    startLoading();
    pageUrl.current = address;
    void viewRef.current?.load(address);
  };

  // Steps back in the web view's history while it has any, and closes the screen after that.
  const handleBack = async () => {
    const view = viewRef.current;
    if (view !== null && (await view.canGoBack())) {
      await view.goBack();
      return;
    }
    // The history question is asynchronous, so the screen may have been left meanwhile; popping
    // then would remove some other route.
    if (mounted() && route?.isCurrent) navigator.pop();
  };

  const openInBrowser = async () => {
    let opened = false;
    try {
      // Without an address no open is tried; that, a false result and an exception all lead to the
      // same notice.
      opened = address !== null && (await platform().links.open(address, 'external'));
    } catch {
      opened = false;
    }
    if (!opened && mounted()) setSnack('Could not open in browser.');
  };

  // 40 draws a line filled to 40 percent; 0 and 100 while still loading show the moving line
  // instead.
  const determinate = progress > 0 && progress < 100;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BEIGE }}>
      <AppTitleBar
        title={title}
        leading={
          <IconButton aria-label="Back" color="inherit" onClick={() => void handleBack()}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={
          <>
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" color="inherit" onClick={retry}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Open in browser">
              <IconButton aria-label="Open in browser" color="inherit" onClick={() => void openInBrowser()}>
                <OpenInNewIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {loading ? (
        <LinearProgress
          aria-label="Page loading"
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={determinate ? progress : undefined}
          sx={{
            height: 2,
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' },
          }}
        />
      ) : null}
      <Box
        component="main"
        aria-label={title}
        sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: BEIGE }}
      >
        <div ref={hostRef} data-testid="web-page-host" style={{ position: 'absolute', inset: 0 }} />
        {error !== null ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: BEIGE,
              overflowY: 'auto',
              p: 3,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Box sx={{ width: '100%' }}>
              <FormErrorPanel
                message={error}
                detail={formErrorOfflineDetail}
                offline
                onRetry={address === null ? null : retry}
              />
            </Box>
          </Box>
        ) : null}
      </Box>
      <Snackbar
        open={snack !== null}
        message={snack ?? ''}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
      />
    </Box>
  );
}
