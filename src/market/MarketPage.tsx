/*
 * Draws the Market Wheel page and carries a spin from the tap until its prize steps aside. The
 * page mounts hidden under a loading view and is revealed, for good, once the user, event, wheel
 * and banner parts have each reported ready. `spinWheel` fetches the server's answer for the
 * wheel, and `showLanded` shows it when the wheel lands, or when it stops or disappears without
 * landing. What is drawn lives in state; refs carry the request id, the confirmed answer and the
 * latest values to timers and callbacks that outlive a render. A tick each second redraws the page
 * only when something it shows would differ.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, IconButton } from '@mui/material';
import {
  type CSSProperties,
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
import { newKitchenOperationId } from '@/kitchen/kitchenOperations';
import { KITCHEN_ROUTE } from '@/kitchen/kitchenRoutes';
import { kitchenLocalTime } from '@/kitchen/rules/kitchenClock';
import { asMap, type DataMap } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import type { TimerHandle } from '@/platform/system';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PopScope, useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { showDialog } from '@/widgets/dialogs';
import { MenuLoadingFeedback } from '@/widgets/MenuLoadingFeedback';
import { ResultPanel } from './MarketResultPanel';
import {
  BoostDialogContent,
  CenteredError,
  FeaturedToppingBonusInfo,
  IntroDialog,
  MARKET_DARK,
  MARKET_GOLD,
  MarketBannerView,
  MarketImageViewer,
  MarketKitchenButton,
  MarketSpinLayout,
  TriviaCard,
} from './marketComponents';
import {
  callSpin,
  loadMascotUrl,
  prefetchFeaturedBoost,
  recordMarketIntro,
  syncDailySpin,
} from './marketData';
import {
  type Allowance,
  allowanceOf,
  type FeaturedIngredientBoost,
  kitchenButtonLabel,
  marketBanner,
  SPIN_ALREADY_RUNNING,
  shownPrize,
} from './marketRules';
import {
  useBannerLookup,
  useEvents,
  useKitchenDocument,
  usePrizes,
  useSettled,
  useSignedInUser,
} from './marketStreams';
import { byDisplayOrder, prizeListProblem, readPrizes, wheelPrizeFromDocument } from './prizeRules';
import { prizeListFailureText, spinFailure } from './spinFailure';
import { TavrinsKitchenWheel } from './TavrinsKitchenWheel';

const PAGE_BACKGROUND = '#F3E8D8';
/**
 * How long a landed prize stays before the panel returns to the allowance.
 */
const RESULT_MS = 5000;
const SCROLL_SETTLE_MS = 500;

/**
 * The styles are constants outside the component, so each render hands React the same objects and
 * there is nothing to compare.
 */
const ROOT_STYLE: CSSProperties = { position: 'relative', height: '100%', background: PAGE_BACKGROUND };
const SHOWN_STYLE: CSSProperties = { height: '100%', opacity: 1, pointerEvents: 'auto' };
/**
 * Transparent, not removed: the page is laid out while it loads, so its panels can be measured and
 * its parts can report ready.
 */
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
/**
 * Elements made once: React skips an element that is the very same object as in the render before.
 */
const GAP_12 = <div style={{ height: 12 }} />;
const GAP_16 = <div style={{ height: 16 }} />;
const GAP_24 = <div style={{ height: 24 }} />;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The Market tab's page: banner, wheel panel with result and allowance, boost, trivia and kitchen button. */
export function MarketPage() {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const scale = useTextScale();
  const user = useSignedInUser();
  const uid = user?.uid ?? null;

  // Raised by a retry. The new number goes to `useKitchenDocument` and, through its key, remounts
  // the loading view.
  const [generation, setGeneration] = useState(0);
  const userDoc = useKitchenDocument(uid, generation);
  const marketEvents = useEvents('market');
  const kitchenEvents = useEvents('kitchen');
  const prizeStream = usePrizes();
  // The function itself is passed, so React calls it for the initial state and not again at each
  // render.
  const [mascotFuture] = useState(loadMascotUrl);
  const mascotUrl = useSettled(mascotFuture);
  // Held in state so the promise can be replaced: by the tick when the restaurant's day changes,
  // and by a retry.
  const [boostFuture, setBoostFuture] = useState<Promise<FeaturedIngredientBoost>>(prefetchFeaturedBoost);
  const boost = useSettled(boostFuture);
  // The page's clock moves only when what it shows changes with the time; the countdown keeps its own.
  const [clockNow, setClockNow] = useState(() => platform().clock.now());
  // Moved at every tick, while `clockNow` may stand still for hours; the day change is measured
  // against this one.
  const lastTick = useRef(clockNow);
  // The time last drawn. The tick's closure is made once per mount, so it reads this through a
  // ref.
  const shownClock = useRef(clockNow);
  shownClock.current = clockNow;
  // Sums up what the page would show at a given time. Filled in by each render further down.
  const clockKey = useRef<(now: number) => string>(() => '');

  const [ready, setReady] = useState({ user: false, marketEvent: false, wheel: false, banner: false });
  const [revealed, setRevealed] = useState(false);
  // Lets the effects and the intro's polling read the current value without being set up again
  // when it changes.
  const revealedRef = useRef(false);
  revealedRef.current = revealed;

  const [spinResult, setSpinResult] = useState<DataMap | null>(null);
  const [commentary, setCommentary] = useState<string | null>(null);
  const [spinTrivia, setSpinTrivia] = useState<string | null>(null);
  // True from the tap until the prize is shown or the spin has failed. The panel tests it before
  // `spinResult`, so waiting wins over an old prize.
  const [awaitingPrize, setAwaitingPrize] = useState(false);
  // True during the server call only; the turn after it is covered by `wheelBusy`. Either one
  // locks the page.
  const [spinInFlight, setSpinInFlight] = useState(false);
  const [wheelBusy, setWheelBusy] = useState(false);
  // A ref beside the state of the same meaning: a second tap before the next render would still
  // see the old state, but sees the ref at once.
  const inFlight = useRef(false);
  // The id of a spin not yet settled. It survives a failure that says to keep it, so the next tap
  // repeats the same operation instead of starting another.
  const pendingRequestId = useRef<string | null>(null);
  // The server's answer from its arrival until `showLanded` has shown it. Not null therefore means
  // a granted prize the guest has not seen.
  const confirmed = useRef<DataMap | null>(null);
  // Set at the first real snapshot, so later changes of the document do not start the check again.
  const introChecked = useRef(false);
  const introShowing = useRef(false);
  const resultTimer = useRef<TimerHandle | null>(null);
  const settleTimer = useRef<TimerHandle | null>(null);
  const [viewer, setViewer] = useState<{ title: string; url: string } | null>(null);

  const scroller = useRef<HTMLDivElement | null>(null);
  const spinPanel = useRef<HTMLDivElement | null>(null);
  const resultPanel = useRef<HTMLDivElement | null>(null);
  // A starting guess only; the layout effect replaces it with the measured height before the first
  // paint.
  const [bodyHeight, setBodyHeight] = useState(700);

  // Start: the day's free spin, the page clock.
  useEffect(() => {
    syncDailySpin();
    const clock = platform().clock;
    let timer: TimerHandle;
    const tick = () => {
      // Each tick arms the next, and `timer` holds the newest handle, so the cleanup clears the
      // one that is pending.
      timer = clock.setTimeout(() => {
        if (!mounted()) return;
        const now = clock.now();
        const zone = settings.restaurantTimeZone;
        // Days are compared in the restaurant's time zone, not the device's. A step from 23:59:59
        // to 00:00:00 there fetches the new day's boost, once.
        if (kitchenLocalTime(now, zone).day !== kitchenLocalTime(lastTick.current, zone).day) {
          setBoostFuture(prefetchFeaturedBoost());
        }
        lastTick.current = now;
        // Both times go through the same current function, so a difference comes from the time
        // alone and not from data that changed in between.
        if (clockKey.current(now) !== clockKey.current(shownClock.current)) {
          // As a transition the redraw can be interrupted, so it gives way to more urgent updates.
          startTransition(() => setClockNow(now));
        }
        tick();
      }, 1000);
    };
    tick();
    // The prize and scroll timers are started elsewhere but cleared here, as they must not outlive
    // the page either.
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
    // Where the observer does not exist, the height measured once above stays in use.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setBodyHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const markReady = useCallback(
    (part: keyof typeof ready) => {
      // One frame late, so that a part's content has had its render before it counts as ready. A
      // part already marked gives back the same object, which causes no new render.
      afterNextFrame(() => {
        if (!mounted()) return;
        setReady((old) => (old[part] ? old : { ...old, [part]: true }));
      });
    },
    [mounted],
  );
  // With nobody signed in there is no document to wait for, so that case counts as arrived.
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
    // Revealing goes one way: nothing sets `revealed` back to false, so a later reload happens in
    // view.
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
  // Raising this repeats the lookup for an unchanged path and gives the banner view a new key.
  const [bannerAttempt, setBannerAttempt] = useState(0);
  const bannerResult = useBannerLookup(banner.path, bannerAttempt, marketEvents.arrived, mounted);
  useEffect(() => {
    if (bannerResult !== null && !ready.banner) markReady('banner');
  }, [bannerResult, ready.banner, markReady]);

  // Restarts each source in its own way: a new generation for the kitchen document, a new attempt
  // for the banner, a new promise for the boost.
  const retryLoading = () => {
    setGeneration((g) => g + 1);
    setBannerAttempt((a) => a + 1);
    setBoostFuture(prefetchFeaturedBoost());
    syncDailySpin();
  };

  const data = userDoc?.data ?? null;
  // Without a user the data is passed as null, so a document still held from an earlier sign-in
  // cannot supply a count.
  const allowance: Allowance = useMemo(
    () => allowanceOf(uid === null ? null : data, uid !== null, clockNow),
    [uid, data, clockNow],
  );
  // After an error the events count as missing, even if an older value is still held.
  const marketEventDocs = marketEvents.error === null ? marketEvents.value : null;
  const kitchenEventDocs = kitchenEvents.error === null ? kitchenEvents.value : null;
  // Reassigned at each render to close over the newest documents. The last entry flips when a spin
  // comes due: for a `nextSpinAt` of 12:00:00 it is false at 11:59:59 and true a second later, so
  // the page redraws then.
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
      // Scrolls now and once more after the delay, when the layout may have moved the panel. The
      // second run passes `settled` and so arms no third; a newer call replaces a second run still
      // pending.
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
        // Turns screen positions into an offset within the scrolled content, less a gap of 12. A
        // panel at 300 in a view at 60, already scrolled by 100, gives 300 - 60 + 100 - 12 = 328.
        const top =
          panel.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop - 12;
        // Kept within what can be scrolled: content of 1000 in a view of 800 allows at most 200,
        // so 328 becomes 200.
        const target = Math.max(0, Math.min(view.scrollHeight - view.clientHeight, top));
        // A move under one pixel is skipped, so the second run does nothing when the layout held
        // still.
        if (Math.abs(target - view.scrollTop) >= 1) view.scrollTo({ top: target, behavior: 'smooth' });
      });
    },
    [mounted],
  );

  const showIntro = useCallback(
    async (forUid: string, markAsSeen: boolean) => {
      // The flag stops the button and the automatic showing from opening two intros at once.
      if (!mounted() || introShowing.current) return;
      introShowing.current = true;
      await showDialog<void>(navigator, (close) => <IntroDialog onClose={() => close()} />, {
        label: 'Meet Mirel',
      });
      introShowing.current = false;
      if (!markAsSeen) return;
      // The dialog has closed by now, and a failed save is only logged. The flag then stays unset,
      // so the intro can come up again on a later visit.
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
    // A document without a snapshot, as after a failed listen, does not tell whether the intro was
    // seen. The check then stays open for a later snapshot.
    if (uid === null || userDoc === null || !userDoc.snapshot || introChecked.current) return;
    introChecked.current = true;
    if (userDoc.data?.hasSeenMarketIntro === true) return;
    const forUid = uid;
    afterNextFrame(() => {
      const wait = () => {
        if (!mounted()) return;
        // Polls because the effect does not run again on the reveal; a dialog opened sooner would
        // stand over the loading view.
        if (!revealedRef.current) {
          platform().clock.setTimeout(wait, 50);
          return;
        }
        void showIntro(forUid, true);
      };
      wait();
    });
  }, [uid, userDoc, mounted, showIntro]);

  // `spinTrivia` is left alone, so the trivia of the last spin stays on the page after its prize
  // has gone.
  const clearShownPrize = useCallback(() => {
    setSpinResult(null);
    setCommentary(null);
  }, []);

  // A shown prize steps aside once the next free spin has come due.
  const nextDue = allowance.nextSpinAt !== null && allowance.nextSpinAt <= clockNow;
  // The function `afterNextFrame` gives back serves as the cleanup, so a prize replaced within
  // that frame is not cleared by mistake.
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

  // Resolves with the server's answer, which the wheel needs to know where to stop, or rejects
  // with an error carrying the text from `spinFailure`.
  const spinWheel = async (): Promise<DataMap> => {
    // Comes before any state is touched, so a refused tap leaves the running spin as it is.
    if (inFlight.current) throw new Error(SPIN_ALREADY_RUNNING);
    inFlight.current = true;
    setSpinInFlight(true);
    let confirmedAnswer = false;
    const clock = platform().clock;
    // Not awaited, and a rejection is swallowed: a device that cannot vibrate must not hold up or
    // fail the spin.
    platform()
      .haptics.impact('medium')
      .catch(() => undefined);
    // The timer of the prize before would otherwise fire during this spin and clear its result.
    if (resultTimer.current !== null) clock.clearTimeout(resultTimer.current);
    resultTimer.current = null;
    // The tap's own frame shows the page locked and waiting for the prize.
    setAwaitingPrize(true);
    setSpinResult(null);
    setCommentary(null);
    setSpinTrivia(null);
    scrollToPanel(false);
    // Makes an id only when none is kept. After a failure with an unknown outcome, the retry
    // therefore sends the id of the first attempt.
    pendingRequestId.current ??= newKitchenOperationId();
    const requestId = pendingRequestId.current;
    try {
      // The call starts in the tap's task: what it does on the page's thread comes before the
      // wind-up's first frame, which the wheel waits for, and not during the turn.
      const answer = await callSpin(requestId);
      // Tells the `finally` block to leave `awaitingPrize` on: after a success the wheel still has
      // to turn, and `showLanded` ends the waiting.
      confirmedAnswer = true;
      confirmed.current = answer;
      return answer;
    } catch (error) {
      const failure = spinFailure(error);
      debugLog(failure.logLine);
      // When the failure does not ask for the id to be kept, the next tap is a new operation.
      if (!failure.keepRequestId) pendingRequestId.current = null;
      throw new Error(failure.message);
    } finally {
      // The ref is released even on an unmounted page; only the state updates depend on being
      // mounted.
      inFlight.current = false;
      if (mounted()) {
        setSpinInFlight(false);
        if (!confirmedAnswer) setAwaitingPrize(false);
      }
    }
  };

  const showLanded = useCallback(
    (landed: DataMap) => {
      // Emptying both first settles the spin: the busy handler and the no-wheel effect find
      // nothing left to show, and the next tap gets a new id.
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
      // Armed afresh for each landing, so the five seconds count from the prize now shown.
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
    // If `showLanded` has already run, the ref is empty and this branch is skipped, so a normal
    // landing is not shown twice.
    if (answer !== null) {
      // Builds the shape `showLanded` takes: the prize's fields on top and the whole answer under
      // `_spinResult`.
      showLanded({ ...asMap(answer.prize), _spinResult: answer });
      return;
    }
    // The updater form reads the newest prize, not the one this closure saw, and returns it
    // unchanged. Waiting ends here only if no prize is shown.
    setSpinResult((shown) => {
      if (shown === null) setAwaitingPrize(false);
      return shown;
    });
  };

  // The wheel keeps its props between the clock's rebuilds, so it does not render again every second.
  const handlers = useRef({ spinWheel, showLanded, onBusyChanged });
  // Refreshed at each render, so the fixed wrappers below call the newest closures while the wheel
  // sees unchanged props.
  handlers.current = { spinWheel, showLanded, onBusyChanged };
  // The outer function is React's initialiser and runs for the first state; the inner one is the
  // value that is kept.
  const [stableSpin] = useState(() => () => handlers.current.spinWheel());
  const [stableLanded] = useState(() => (prize: DataMap) => handlers.current.showLanded(prize));
  const [stableBusy] = useState(() => (busy: boolean) => handlers.current.onBusyChanged(busy));

  // Prizes and whether the wheel can be shown.
  let prizeView: ReactNode;
  let wheelShown = false;
  // The error is tested first, so it replaces the wheel even if an earlier list is still held.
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
    // A list that does not fit, such as 14 prizes, puts the message in the wheel's place and
    // leaves `wheelShown` false.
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
    // While the call is still running its answer may yet bring a prize, so waiting goes on. The
    // change of `spinInFlight` runs this effect again when the call ends.
    if (awaitingPrize && !spinInFlight) setAwaitingPrize(false);
    // The server had confirmed a spin that no wheel can land any more, so its prize is shown
    // directly.
    if (confirmed.current !== null) {
      const answer = confirmed.current;
      showLanded({ ...asMap(answer.prize), _spinResult: answer });
    }
  }, [wheelShown, wheelBusy, awaitingPrize, spinInFlight, showLanded]);

  const locked = spinInFlight || wheelBusy;
  // Stable handlers, so the clock's rebuilds leave the banner, boost and kitchen button alone.
  const bannerTitle = banner.title;
  const retryBanner = useCallback(() => setBannerAttempt((a) => a + 1), []);
  // Copies the title into the viewer's state, so an open picture keeps its title when the banner
  // changes beneath it.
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
  // Hidden while a prize is awaited; after that the last spin's trivia goes before the
  // allowance's.
  const trivia = awaitingPrize ? null : (spinTrivia ?? allowance.trivia);
  const kitchenLabel = kitchenButtonLabel(kitchenEventDocs, clockNow);

  // The page renders again with each state change of a spin: its frame is plain elements and
  // memoised parts, so such a render stays small.
  const introBlocked = uid === null || locked;
  // Depends on the combined flag, so the header is not built again when the lock merely passes
  // from the server call to the turning wheel.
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
  // The banner's key joins path, attempt and lookup state, so the view is mounted afresh when one
  // of them changes and carries nothing over from an earlier address.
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

  // Back is refused while the page is locked, so a guest cannot leave between the tap and the
  // landing. The loading view lies over the mounted page and goes once it is revealed.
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
