import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { EngagementService } from '@/engagement/EngagementService';
import { watchEnabledEvents } from '@/kitchen/kitchenData';
import { newKitchenOperationId } from '@/kitchen/kitchenOperations';
import { KITCHEN_ROUTE } from '@/kitchen/kitchenRoutes';
import { kitchenLocalTime } from '@/kitchen/rules/kitchenClock';
import type { KitchenDoc } from '@/kitchen/rules/kitchenRules';
import { asMap, type DataMap } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/identity';
import { settings } from '@/platform/settings';
import type { TimerHandle } from '@/platform/system';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PopScope, useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { showDialog } from '@/widgets/dialogs';
import { MenuLoadingFeedback } from '@/widgets/MenuLoadingFeedback';
import {
  BoostDialogContent,
  FeaturedToppingBonusInfo,
  MARKET_DARK,
  MARKET_GOLD,
  MarketBannerView,
  MarketDialogDismissButton,
  MarketImageViewer,
  MarketKitchenButton,
  MarketSpinLayout,
  TriviaCard,
} from './marketComponents';
import {
  callSpin,
  INTRO_ASSET,
  loadBannerUrl,
  loadMascotUrl,
  MASCOT_ASSET,
  marketAssetUrl,
  type PrizeDoc,
  prefetchFeaturedBoost,
  recordMarketIntro,
  syncDailySpin,
  watchActivePrizes,
} from './marketData';
import {
  type Allowance,
  allowanceLines,
  allowanceOf,
  countdownText,
  type FeaturedIngredientBoost,
  kitchenButtonLabel,
  marketBanner,
  prizeResultIcon,
  prizeResultText,
  SPIN_ALREADY_RUNNING,
  shownPrize,
  titleText,
} from './marketRules';
import { byDisplayOrder, prizeListProblem, readPrizes, wheelPrizeFromDocument } from './prizeRules';
import { prizeListFailureText, spinFailure } from './spinFailure';
import { TavrinsKitchenWheel } from './TavrinsKitchenWheel';

const PAGE_BACKGROUND = '#F3E8D8';
const RESULT_MS = 5000;
const SCROLL_SETTLE_MS = 500;

const ROOT_STYLE: CSSProperties = { position: 'relative', height: '100%', background: PAGE_BACKGROUND };
const SHOWN_STYLE: CSSProperties = { height: '100%', opacity: 1, pointerEvents: 'auto' };
const HIDDEN_STYLE: CSSProperties = { height: '100%', opacity: 0, pointerEvents: 'none' };
const PAGE_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: PAGE_BACKGROUND,
};
const SCROLL_STYLE: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  padding: '16px 16px 100px',
};
const LOCKED_STYLE: CSSProperties = { pointerEvents: 'none' };
const UNLOCKED_STYLE: CSSProperties = { pointerEvents: 'auto' };
const WHEEL_PANEL_STYLE: CSSProperties = {
  background: MARKET_DARK,
  borderRadius: 28,
  border: '1px solid rgba(216,180,106,0.65)',
  padding: 12,
};
const GAP_12 = <div style={{ height: 12 }} />;
const GAP_16 = <div style={{ height: 16 }} />;
const GAP_24 = <div style={{ height: 24 }} />;

function useSignedInUser(): AuthUser | null {
  const identity = platform().backend.identity;
  const [user, setUser] = useState<AuthUser | null>(() => identity.currentUser());
  useEffect(() => identity.onAuthStateChanged(setUser), [identity]);
  return user;
}

/** The kitchen document's fields the page shows or decides from. */
const pageFields = (data: DataMap | null) =>
  data === null
    ? null
    : JSON.stringify([data.daily ?? null, data.flags ?? null, data.hasSeenMarketIntro ?? null]);
const samePageFields = (a: DataMap | null, b: DataMap | null) => pageFields(a) === pageFields(b);

interface UserDoc {
  readonly key: string;
  readonly data: DataMap | null;
  /** False when the listener failed before its first snapshot. */
  readonly snapshot: boolean;
}

// Snapshots update the page as transitions: React renders them in slices between the wheel's frames.

/** The guest's kitchen document, listened to again for each user and each retry. */
function useKitchenDocument(uid: string | null, generation: number): UserDoc | null {
  const key = `${uid ?? ''}#${generation}`;
  const [doc, setDoc] = useState<UserDoc | null>(null);
  useEffect(() => {
    if (uid === null) return undefined;
    const documents = platform().backend.documents;
    return documents.onDocSnapshot(
      documents.doc(`tavrins_kitchen_users/${uid}`),
      {},
      (snapshot) => {
        const data = snapshot.data() ?? null;
        // A snapshot that leaves what the page reads as it was (a spin's pantry and stats) keeps the state.
        startTransition(() =>
          setDoc((old) =>
            old?.key === key && old.snapshot && samePageFields(old.data, data)
              ? old
              : { key, data, snapshot: true },
          ),
        );
      },
      // A failed listener still counts as loaded: the page keeps what it read, or shows no allowance.
      (error) => {
        debugLog(`Could not listen to the kitchen document: ${failureDetail(error)}`);
        startTransition(() =>
          setDoc((old) => (old?.key === key ? old : { key, data: null, snapshot: false })),
        );
      },
    );
  }, [uid, key]);
  return doc?.key === key ? doc : null;
}

interface Stream<T> {
  readonly value: T | null;
  readonly error: unknown;
  readonly arrived: boolean;
}

function useEvents(category: 'market' | 'kitchen'): Stream<KitchenDoc[]> {
  const [state, setState] = useState<Stream<KitchenDoc[]>>({ value: null, error: null, arrived: false });
  useEffect(
    () =>
      watchEnabledEvents(
        category,
        (docs) => startTransition(() => setState({ value: docs, error: null, arrived: true })),
        (error) => startTransition(() => setState({ value: null, error, arrived: true })),
      ),
    [category],
  );
  return state;
}

function usePrizes(): Stream<PrizeDoc[]> {
  const [state, setState] = useState<Stream<PrizeDoc[]>>({ value: null, error: null, arrived: false });
  useEffect(
    () =>
      watchActivePrizes(
        (docs) => startTransition(() => setState({ value: docs, error: null, arrived: true })),
        (error) => {
          debugLog(`Could not load the prize wheel: ${failureDetail(error)}`);
          startTransition(() => setState({ value: null, error, arrived: true }));
        },
      ),
    [],
  );
  return state;
}

/** A future's outcome as state: undefined while it runs. */
function useSettled<T>(promise: Promise<T>): T | undefined {
  const [state, setState] = useState<{ promise: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let current = true;
    void promise.then((value) => {
      if (current) setState({ promise, value });
    });
    return () => {
      current = false;
    };
  }, [promise]);
  return state?.promise === promise ? state.value : undefined;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface BannerLookup {
  readonly path: string;
  readonly attempt: number;
  readonly result: { readonly url: string | null; readonly error: unknown } | null;
}

/** The Market tab's page: banner, wheel panel with result and allowance, boost, trivia and kitchen button. */
export function MarketPage() {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const scale = useTextScale();
  const user = useSignedInUser();
  const uid = user?.uid ?? null;

  const [generation, setGeneration] = useState(0);
  const userDoc = useKitchenDocument(uid, generation);
  const marketEvents = useEvents('market');
  const kitchenEvents = useEvents('kitchen');
  const prizeStream = usePrizes();
  const [mascotFuture] = useState(loadMascotUrl);
  const mascotUrl = useSettled(mascotFuture);
  const [boostFuture, setBoostFuture] = useState<Promise<FeaturedIngredientBoost>>(prefetchFeaturedBoost);
  const boost = useSettled(boostFuture);
  // The page's clock moves only when what it shows changes with the time; the countdown keeps its own.
  const [clockNow, setClockNow] = useState(() => platform().clock.now());
  const lastTick = useRef(clockNow);
  const shownClock = useRef(clockNow);
  shownClock.current = clockNow;
  const clockKey = useRef<(now: number) => string>(() => '');

  const [ready, setReady] = useState({ user: false, marketEvent: false, wheel: false, banner: false });
  const [revealed, setRevealed] = useState(false);
  const revealedRef = useRef(false);
  revealedRef.current = revealed;

  const [spinResult, setSpinResult] = useState<DataMap | null>(null);
  const [commentary, setCommentary] = useState<string | null>(null);
  const [spinTrivia, setSpinTrivia] = useState<string | null>(null);
  const [awaitingPrize, setAwaitingPrize] = useState(false);
  const [spinInFlight, setSpinInFlight] = useState(false);
  const [wheelBusy, setWheelBusy] = useState(false);
  const inFlight = useRef(false);
  const pendingRequestId = useRef<string | null>(null);
  const confirmed = useRef<DataMap | null>(null);
  const introChecked = useRef(false);
  const introShowing = useRef(false);
  const resultTimer = useRef<TimerHandle | null>(null);
  const settleTimer = useRef<TimerHandle | null>(null);
  const [viewer, setViewer] = useState<{ title: string; url: string } | null>(null);

  const scroller = useRef<HTMLDivElement | null>(null);
  const spinPanel = useRef<HTMLDivElement | null>(null);
  const resultPanel = useRef<HTMLDivElement | null>(null);
  const [bodyHeight, setBodyHeight] = useState(700);

  // Start: the day's free spin, the page clock.
  useEffect(() => {
    syncDailySpin();
    const clock = platform().clock;
    let timer: TimerHandle;
    const tick = () => {
      timer = clock.setTimeout(() => {
        if (!mounted()) return;
        const now = clock.now();
        const zone = settings.restaurantTimeZone;
        if (kitchenLocalTime(now, zone).day !== kitchenLocalTime(lastTick.current, zone).day) {
          setBoostFuture(prefetchFeaturedBoost());
        }
        lastTick.current = now;
        if (clockKey.current(now) !== clockKey.current(shownClock.current)) {
          startTransition(() => setClockNow(now));
        }
        tick();
      }, 1000);
    };
    tick();
    return () => {
      clock.clearTimeout(timer);
      if (resultTimer.current !== null) clock.clearTimeout(resultTimer.current);
      if (settleTimer.current !== null) clock.clearTimeout(settleTimer.current);
    };
  }, [mounted]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    setBodyHeight(element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setBodyHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const markReady = useCallback(
    (part: keyof typeof ready) => {
      afterNextFrame(() => {
        if (!mounted()) return;
        setReady((old) => (old[part] ? old : { ...old, [part]: true }));
      });
    },
    [mounted],
  );
  const userArrived = uid === null || userDoc !== null;
  useEffect(() => {
    if (userArrived && !ready.user) markReady('user');
  }, [userArrived, ready.user, markReady]);
  useEffect(() => {
    if (marketEvents.arrived && !ready.marketEvent) markReady('marketEvent');
  }, [marketEvents.arrived, ready.marketEvent, markReady]);
  useEffect(() => {
    if (prizeStream.arrived && !ready.wheel) markReady('wheel');
  }, [prizeStream.arrived, ready.wheel, markReady]);
  const allReady = ready.user && ready.marketEvent && ready.wheel && ready.banner;
  useEffect(() => {
    if (!allReady || revealedRef.current) return undefined;
    return afterNextFrame(() => {
      if (mounted()) setRevealed(true);
    });
  }, [allReady, mounted]);

  // The banner's address, looked up once per storage path and again after a retry.
  const banner = useMemo(
    () => marketBanner(marketEvents.error === null ? marketEvents.value : null, clockNow),
    [marketEvents, clockNow],
  );
  const [bannerAttempt, setBannerAttempt] = useState(0);
  const [bannerLookup, setBannerLookup] = useState<BannerLookup | null>(null);
  useEffect(() => {
    if (!marketEvents.arrived) return undefined;
    let current = true;
    const path = banner.path;
    setBannerLookup({ path, attempt: bannerAttempt, result: null });
    loadBannerUrl(path, mounted).then(
      (url) => current && setBannerLookup({ path, attempt: bannerAttempt, result: { url, error: null } }),
      (error: unknown) =>
        current && setBannerLookup({ path, attempt: bannerAttempt, result: { url: null, error } }),
    );
    return () => {
      current = false;
    };
  }, [banner.path, bannerAttempt, marketEvents.arrived, mounted]);
  const bannerResult =
    bannerLookup !== null && bannerLookup.path === banner.path && bannerLookup.attempt === bannerAttempt
      ? bannerLookup.result
      : null;
  useEffect(() => {
    if (bannerResult !== null && !ready.banner) markReady('banner');
  }, [bannerResult, ready.banner, markReady]);

  const retryLoading = () => {
    setGeneration((g) => g + 1);
    setBannerAttempt((a) => a + 1);
    setBoostFuture(prefetchFeaturedBoost());
    syncDailySpin();
  };

  const data = userDoc?.data ?? null;
  const allowance: Allowance = useMemo(
    () => allowanceOf(uid === null ? null : data, uid !== null, clockNow),
    [uid, data, clockNow],
  );
  const marketEventDocs = marketEvents.error === null ? marketEvents.value : null;
  const kitchenEventDocs = kitchenEvents.error === null ? kitchenEvents.value : null;
  clockKey.current = (now: number) => {
    const shownBanner = marketBanner(marketEventDocs, now);
    const nextSpinAt = allowanceOf(uid === null ? null : data, uid !== null, now).nextSpinAt;
    return JSON.stringify([
      shownBanner.path,
      shownBanner.title,
      kitchenButtonLabel(kitchenEventDocs, now),
      nextSpinAt !== null && nextSpinAt <= now,
    ]);
  };

  const scrollToPanel = useCallback(
    (showReward: boolean, settled = false) => {
      const clock = platform().clock;
      if (!settled) {
        if (settleTimer.current !== null) clock.clearTimeout(settleTimer.current);
        settleTimer.current = clock.setTimeout(() => {
          settleTimer.current = null;
          if (mounted()) scrollToPanel(showReward, true);
        }, SCROLL_SETTLE_MS);
      }
      afterNextFrame(() => {
        const view = scroller.current;
        const panel = showReward ? resultPanel.current : spinPanel.current;
        if (!mounted() || !view || !panel) return;
        const top =
          panel.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop - 12;
        const target = Math.max(0, Math.min(view.scrollHeight - view.clientHeight, top));
        if (Math.abs(target - view.scrollTop) >= 1) view.scrollTo({ top: target, behavior: 'smooth' });
      });
    },
    [mounted],
  );

  const showIntro = useCallback(
    async (forUid: string, markAsSeen: boolean) => {
      if (!mounted() || introShowing.current) return;
      introShowing.current = true;
      await showDialog<void>(navigator, (close) => <IntroDialog onClose={() => close()} />, {
        label: 'Meet Mirel',
      });
      introShowing.current = false;
      if (!markAsSeen) return;
      try {
        await recordMarketIntro(forUid);
      } catch (error) {
        debugLog(`Could not save Market intro state: ${error}`);
      }
    },
    [mounted, navigator],
  );

  // The intro once, after the page is revealed, for a guest who has not seen it.
  useEffect(() => {
    if (uid === null || userDoc === null || !userDoc.snapshot || introChecked.current) return;
    introChecked.current = true;
    if (userDoc.data?.hasSeenMarketIntro === true) return;
    const forUid = uid;
    afterNextFrame(() => {
      const wait = () => {
        if (!mounted()) return;
        if (!revealedRef.current) {
          platform().clock.setTimeout(wait, 50);
          return;
        }
        void showIntro(forUid, true);
      };
      wait();
    });
  }, [uid, userDoc, mounted, showIntro]);

  const clearShownPrize = useCallback(() => {
    setSpinResult(null);
    setCommentary(null);
  }, []);

  // A shown prize steps aside once the next free spin has come due.
  const nextDue = allowance.nextSpinAt !== null && allowance.nextSpinAt <= clockNow;
  useEffect(() => {
    if (spinResult !== null && nextDue) return afterNextFrame(() => mounted() && clearShownPrize());
    return undefined;
  }, [spinResult, nextDue, mounted, clearShownPrize]);

  // The slices change only with the prize documents, so the wheel keeps its pictures and painting.
  const slices = useMemo(
    () =>
      prizeStream.value === null
        ? null
        : byDisplayOrder(
            readPrizes(prizeStream.value, wheelPrizeFromDocument, (id, error) =>
              debugLog(`Skipped wheel prize ${id}: ${errorText(error)}`),
            ),
          ),
    [prizeStream.value],
  );

  const spinWheel = async (): Promise<DataMap> => {
    if (inFlight.current) throw new Error(SPIN_ALREADY_RUNNING);
    inFlight.current = true;
    setSpinInFlight(true);
    let confirmedAnswer = false;
    const clock = platform().clock;
    platform()
      .haptics.impact('medium')
      .catch(() => undefined);
    if (resultTimer.current !== null) clock.clearTimeout(resultTimer.current);
    resultTimer.current = null;
    // The tap's own frame shows the page locked and waiting for the prize.
    setAwaitingPrize(true);
    setSpinResult(null);
    setCommentary(null);
    setSpinTrivia(null);
    scrollToPanel(false);
    pendingRequestId.current ??= newKitchenOperationId();
    const requestId = pendingRequestId.current;
    try {
      // The call starts in the tap's task: what it does on the page's thread comes before the
      // wind-up's first frame, which the wheel waits for, and not during the turn.
      const answer = await callSpin(requestId);
      confirmedAnswer = true;
      confirmed.current = answer;
      return answer;
    } catch (error) {
      const failure = spinFailure(error);
      debugLog(failure.logLine);
      if (!failure.keepRequestId) pendingRequestId.current = null;
      throw new Error(failure.message);
    } finally {
      inFlight.current = false;
      if (mounted()) {
        setSpinInFlight(false);
        if (!confirmedAnswer) setAwaitingPrize(false);
      }
    }
  };

  const showLanded = useCallback(
    (landed: DataMap) => {
      pendingRequestId.current = null;
      confirmed.current = null;
      const shown = shownPrize(landed);
      debugLog(`SERVER PRIZE: ${JSON.stringify(asMap(asMap(landed._spinResult).prize))}`);
      debugLog(`COLLECTED RESULT SIZE: ${String(shown.prize.resultIconSize)}`);
      const clock = platform().clock;
      if (resultTimer.current !== null) clock.clearTimeout(resultTimer.current);
      setSpinResult(shown.prize);
      setAwaitingPrize(false);
      setCommentary(shown.commentary);
      setSpinTrivia(shown.trivia);
      scrollToPanel(true);
      resultTimer.current = clock.setTimeout(() => {
        resultTimer.current = null;
        if (mounted()) clearShownPrize();
      }, RESULT_MS);
    },
    [mounted, scrollToPanel, clearShownPrize],
  );

  const onBusyChanged = (busy: boolean) => {
    if (!mounted()) return;
    setWheelBusy(busy);
    if (busy) return;
    // A confirmed spin that could not land still granted its prize: show it, and spin afresh next time.
    const answer = confirmed.current;
    if (answer !== null) {
      showLanded({ ...asMap(answer.prize), _spinResult: answer });
      return;
    }
    setSpinResult((shown) => {
      if (shown === null) setAwaitingPrize(false);
      return shown;
    });
  };

  // The wheel keeps its props between the clock's rebuilds, so it does not render again every second.
  const handlers = useRef({ spinWheel, showLanded, onBusyChanged });
  handlers.current = { spinWheel, showLanded, onBusyChanged };
  const [stableSpin] = useState(() => () => handlers.current.spinWheel());
  const [stableLanded] = useState(() => (prize: DataMap) => handlers.current.showLanded(prize));
  const [stableBusy] = useState(() => (busy: boolean) => handlers.current.onBusyChanged(busy));

  // Prizes and whether the wheel can be shown.
  let prizeView: ReactNode;
  let wheelShown = false;
  if (prizeStream.error !== null) {
    prizeView = (
      <CenteredError
        text={`Could not load the prize wheel: ${prizeListFailureText(prizeStream.error)}`}
        plain
      />
    );
  } else if (prizeStream.value === null) {
    prizeView = <Box sx={{ py: 4, textAlign: 'center', color: MARKET_GOLD }}>…</Box>;
  } else if (slices !== null) {
    const problem = prizeListProblem(slices);
    if (problem !== null) {
      prizeView = <CenteredError text={problem} />;
    } else {
      wheelShown = true;
      prizeView = (
        <TavrinsKitchenWheel
          prizes={slices}
          onSpin={stableSpin}
          onSpinComplete={stableLanded}
          canSpin={allowance.canSpin}
          onBusyChanged={stableBusy}
        />
      );
    }
  }

  // With no wheel on the page nothing can end a spin: unlock the page.
  useEffect(() => {
    if (wheelShown) return;
    if (wheelBusy) setWheelBusy(false);
    if (awaitingPrize && !spinInFlight) setAwaitingPrize(false);
    if (confirmed.current !== null) {
      const answer = confirmed.current;
      showLanded({ ...asMap(answer.prize), _spinResult: answer });
    }
  }, [wheelShown, wheelBusy, awaitingPrize, spinInFlight, showLanded]);

  const locked = spinInFlight || wheelBusy;
  // Stable handlers, so the clock's rebuilds leave the banner, boost and kitchen button alone.
  const bannerTitle = banner.title;
  const retryBanner = useCallback(() => setBannerAttempt((a) => a + 1), []);
  const openViewer = useCallback((url: string) => setViewer({ title: bannerTitle, url }), [bannerTitle]);
  const openBoost = useCallback(
    (text: string) =>
      void showDialog<void>(
        navigator,
        (close) => <BoostDialogContent text={text} onClose={() => close()} />,
        {
          label: 'Today’s Ingredient Boost',
        },
      ),
    [navigator],
  );
  const openKitchen = useCallback(() => {
    void EngagementService.instance.trackKitchenOpened();
    navigator.pushNamed(KITCHEN_ROUTE).catch(() => undefined);
  }, [navigator]);
  const trivia = awaitingPrize ? null : (spinTrivia ?? allowance.trivia);
  const kitchenLabel = kitchenButtonLabel(kitchenEventDocs, clockNow);

  // The page renders again with each state change of a spin: its frame is plain elements and
  // memoised parts, so such a render stays small.
  const introBlocked = uid === null || locked;
  const header = useMemo(
    () => (
      <AppPageBar
        title="Market Wheel"
        actions={
          <IconButton
            aria-label="About Mirel's Market"
            title="About Mirel's Market"
            color="inherit"
            disabled={introBlocked}
            onClick={() => uid !== null && void showIntro(uid, false)}
          >
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
    ),
    [introBlocked, uid, showIntro],
  );
  const page = (
    <div style={PAGE_STYLE}>
      {header}
      <div ref={scroller} data-testid="market-scroll" style={SCROLL_STYLE}>
        <div style={locked ? LOCKED_STYLE : UNLOCKED_STYLE}>
          {!marketEvents.arrived ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>…</Box>
          ) : (
            <MarketBannerView
              key={`${banner.path}#${bannerAttempt}#${bannerResult === null ? 'wait' : 'done'}`}
              title={banner.title}
              lookup={bannerResult}
              onRetry={retryBanner}
              onOpen={openViewer}
            />
          )}
          {GAP_12}
          <div ref={spinPanel} data-testid="market-wheel-panel" style={WHEEL_PANEL_STYLE}>
            <MarketSpinLayout
              availableHeight={bodyHeight - 64}
              constrainLastChild={awaitingPrize || spinInFlight || wheelBusy}
            >
              <div ref={resultPanel} style={{ width: '100%' }}>
                <ResultPanel
                  state={awaitingPrize ? 'waiting' : spinResult === null ? 'status' : 'prize'}
                  prize={spinResult}
                  commentary={commentary}
                  allowance={allowance}
                  now={clockNow}
                  mascotUrl={mascotUrl ?? null}
                />
              </div>
              <FeaturedToppingBonusInfo boost={boost} onOpen={openBoost} />
              {GAP_12}
              {prizeView}
            </MarketSpinLayout>
          </div>
          {GAP_16}
          {trivia !== null && <TriviaCard text={trivia} />}
          {GAP_16}
          <MarketKitchenButton label={kitchenLabel} onTap={openKitchen} />
          {GAP_24}
        </div>
      </div>
      {viewer !== null && (
        <MarketImageViewer title={viewer.title} url={viewer.url} onClose={() => setViewer(null)} />
      )}
    </div>
  );

  return (
    <PopScope canPop={!locked}>
      <div style={ROOT_STYLE}>
        <div
          style={revealed ? SHOWN_STYLE : HIDDEN_STYLE}
          aria-hidden={revealed ? undefined : true}
          data-testid="market-page"
          data-revealed={revealed ? 'true' : 'false'}
        >
          {page}
        </div>
        {!revealed && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: PAGE_BACKGROUND,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14 * scale,
            }}
          >
            <MenuLoadingFeedback
              key={`market-loading-${generation}`}
              label="the Market"
              onRetry={retryLoading}
            />
          </Box>
        )}
      </div>
    </PopScope>
  );
}

function CenteredError({ text, plain = false }: { readonly text: string; readonly plain?: boolean }) {
  const scale = useTextScale();
  return (
    <Typography
      role="alert"
      sx={{
        py: 3,
        textAlign: 'center',
        color: '#FF6B5E',
        fontWeight: plain ? 400 : 700,
        fontSize: 15 * scale,
      }}
    >
      {text}
    </Typography>
  );
}

function MascotImage({ url }: { readonly url: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = url !== null && !failed ? url : marketAssetUrl(MASCOT_ASSET);
  return (
    <img
      src={src}
      alt="Mirel"
      width={110}
      height={110}
      onError={() => setFailed(true)}
      style={{ objectFit: 'cover', borderRadius: '50%', display: 'block' }}
    />
  );
}

function PrizeIcon({ prize }: { readonly prize: DataMap }) {
  const icon = prizeResultIcon(prize);
  const [failed, setFailed] = useState(false);
  if (icon.assetPath !== null && !failed) {
    return (
      <img
        src={marketAssetUrl(icon.assetPath.replace(/\.png$/, '.webp'))}
        alt=""
        width={icon.size}
        height={icon.size}
        onError={() => setFailed(true)}
        style={{ objectFit: 'contain', display: 'block' }}
      />
    );
  }
  return (
    <span aria-hidden="true" style={{ fontSize: 48, lineHeight: 1.2 }}>
      {icon.emoji}
    </span>
  );
}

/** hh:mm:ss until `target`; its own one-second timer rewrites only its text. */
function Countdown({ target, size }: { readonly target: number; readonly size: number }) {
  const node = useRef<HTMLParagraphElement | null>(null);
  useEffect(() => {
    const clock = platform().clock;
    let timer: TimerHandle;
    const tick = () => {
      timer = clock.setTimeout(() => {
        if (node.current) node.current.textContent = countdownText(clock.now(), target);
        tick();
      }, 1000);
    };
    tick();
    return () => clock.clearTimeout(timer);
  }, [target]);
  return (
    <Typography
      ref={node}
      data-testid="market-countdown"
      sx={{
        color: '#FFFFFF',
        textAlign: 'center',
        fontSize: size,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {countdownText(platform().clock.now(), target)}
    </Typography>
  );
}

const ResultPanel = memo(function ResultPanel({
  state,
  prize,
  commentary,
  allowance,
  now,
  mascotUrl,
}: {
  readonly state: 'waiting' | 'status' | 'prize';
  readonly prize: DataMap | null;
  readonly commentary: string | null;
  readonly allowance: Allowance;
  readonly now: number;
  readonly mascotUrl: string | null;
}) {
  const scale = useTextScale();
  const shown = state === 'prize' ? prize : null;
  const key = state === 'prize' ? `prize-${String(prize?.itemId ?? '')}` : state;
  const title = titleText(shown, state === 'waiting', allowance.canSpin);
  const lines = allowanceLines(allowance, now);
  const text = { color: '#FFFFFF', fontSize: 15 * scale, textAlign: 'center' as const };
  const next = allowance.visibleNextSpinAt;
  const content = (
    <>
      {shown === null ? <MascotImage url={mascotUrl} /> : <PrizeIcon prize={shown} />}
      <Box sx={{ height: 10 }} />
      <Typography
        component="h2"
        sx={{ color: MARKET_GOLD, fontSize: 18 * scale, fontWeight: 900, textAlign: 'center' }}
      >
        {title}
      </Typography>
      <Box sx={{ height: 6 }} />
      {state === 'prize' && commentary !== null && (
        <>
          <Typography sx={{ ...text, fontStyle: 'italic' }}>{commentary}</Typography>
          <Box sx={{ height: 12 }} />
        </>
      )}
      {state === 'waiting' && <Typography sx={text}>Mirel is picking your ingredient...</Typography>}
      {state === 'status' &&
        (lines.kind === 'backIn' ? (
          next !== null ? (
            <>
              <Typography sx={text}>Back in</Typography>
              <Countdown target={next} size={24} />
            </>
          ) : (
            <Typography sx={text}>No spins available</Typography>
          )
        ) : (
          <>
            <Typography sx={text}>Spins available: {lines.count}</Typography>
            {next !== null && (
              <>
                <Typography sx={{ ...text, mt: 1 }}>Next Free Spin</Typography>
                <Countdown target={next} size={30} />
              </>
            )}
          </>
        ))}
      {state === 'prize' && shown !== null && (
        <Typography sx={{ ...text, color: MARKET_GOLD, fontWeight: 700 }}>
          {prizeResultText(shown)}
        </Typography>
      )}
    </>
  );
  return <SizeAnimatedPanel contentKey={key}>{content}</SizeAnimatedPanel>;
});

const PANEL_SX = {
  width: '100%',
  minHeight: 145,
  borderRadius: '24px',
  bgcolor: '#17140F',
  boxSizing: 'border-box',
  position: 'relative',
  overflow: 'hidden',
  transition: 'height 350ms ease',
} as const;

const COLUMN_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  p: 2,
} as const;

/**
 * The result panel's frame: its height follows its content over 350 ms, and a new content (a new key)
 * fades and scales in over 450 ms while the old one fades out above it.
 */
function SizeAnimatedPanel({
  contentKey,
  children,
}: {
  readonly contentKey: string;
  readonly children: ReactNode;
}) {
  const column = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const shown = useRef<{ key: string; node: ReactNode }>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  useLayoutEffect(() => {
    if (shown.current.key !== contentKey) setLeaving(shown.current);
    shown.current = { key: contentKey, node: children };
  });
  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return undefined;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [contentKey]);
  // The old content is dropped once faded, also where no animation end is reported.
  useEffect(() => {
    if (leaving === null) return undefined;
    const clock = platform().clock;
    const timer = clock.setTimeout(() => setLeaving(null), 500);
    return () => clock.clearTimeout(timer);
  }, [leaving]);
  return (
    <Box
      data-testid="market-result-panel"
      data-state={contentKey}
      sx={PANEL_SX}
      style={height === null ? undefined : { height: Math.max(145, height) }}
    >
      {leaving !== null && (
        <Box
          key={`leaving-${leaving.key}`}
          aria-hidden="true"
          data-testid="market-result-leaving"
          onAnimationEnd={() => setLeaving(null)}
          sx={{
            ...COLUMN_SX,
            position: 'absolute',
            inset: '0 0 auto 0',
            pointerEvents: 'none',
            '@keyframes marketPanelOut': { from: { opacity: 1 }, to: { opacity: 0 } },
            animation: 'marketPanelOut 450ms ease forwards',
          }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        ref={column}
        key={contentKey}
        aria-live="polite"
        sx={{
          ...COLUMN_SX,
          '@keyframes marketPanelIn': {
            from: { opacity: 0, transform: 'scale(0.85)' },
            to: { opacity: 1, transform: 'scale(1)' },
          },
          animation: 'marketPanelIn 450ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function IntroDialog({ onClose }: { readonly onClose: () => void }) {
  const scale = useTextScale();
  const line = { fontSize: 16 * scale, color: '#2B1D10', textAlign: 'center' as const, mt: 1.5 };
  return (
    <Box
      sx={{
        bgcolor: '#FFFAF3',
        border: '1px solid rgba(216,180,106,0.6)',
        overflowY: 'auto',
        minHeight: 0,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={marketAssetUrl(INTRO_ASSET)}
        alt="Mirel"
        width={130}
        height={130}
        style={{ display: 'block' }}
      />
      <Typography component="h2" sx={{ color: MARKET_GOLD, fontSize: 24 * scale, fontWeight: 800, mt: 1.5 }}>
        Meet Mirel
      </Typography>
      <Typography sx={line}>Hi, I'm Mirel, Tavrin's daughter!</Typography>
      <Typography sx={line}>
        Every day I stock the market with fresh ingredients to help you create delicious pizzas.
      </Typography>
      <Typography sx={line}>Spin the wheel to see what I pick for you!</Typography>
      <Box sx={{ mt: 2.5 }}>
        <MarketDialogDismissButton onPressed={onClose} />
      </Box>
    </Box>
  );
}
