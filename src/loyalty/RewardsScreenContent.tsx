/*
 * Draws the rewards page and decides when a stamp animation starts. A live card comes in for the
 * signed-in guest; after each render it is compared with the last one seen, and a change that
 * deserves a flight is handed to the presentation, whose notifications redraw only the card. The
 * QR flow and a bake's hand-off start flights of their own, and refs carry their state between
 * renders, timers and awaited steps. Since much of this runs later, callbacks first check that the
 * screen is still shown.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Typography } from '@mui/material';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { KITCHEN_ROUTE } from '@/kitchen/kitchenRoutes';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/identity';
import type { TimerHandle } from '@/platform/system';
import { afterNextFrame, PageRoute, useNavigator, useRoute, useStillShown } from '@/toolkit/navigator';
import { useNotifier } from '@/toolkit/notifier';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { MainRegion } from '@/widgets/MainRegion';
import { MenuLoadingFeedback } from '@/widgets/MenuLoadingFeedback';
import {
  type BakeHandOff,
  type BakeHandOffResult,
  bakeFilledStamps,
  bakeHighlightedSlots,
  displayedStamps,
  externalChangeFlight,
  handOffStart,
  isHandOff,
  type LastSeen,
} from './cardRules';
import { LoyaltyStampCard } from './LoyaltyStampCard';
import { CARD_SLOTS, type RewardCard } from './RewardCard';
import {
  paintOriginalRewardCard,
  pushRewardQrRoute,
  RewardStampPresentation,
} from './RewardStampPresentation';
import { RewardsRepo } from './RewardsRepo';
import { nameOf } from './scannerRules';
import { WrappingTitle } from './WrappingTitle';

const REDEEMED_BANNER_MS = 4000;
/**
 * An overflow takes 250 ms of pause plus 1800 ms on show, so the screen closes 2050 ms after the
 * button.
 */
const OVERFLOW_PAUSE_MS = 250;
const OVERFLOW_SHOW_MS = 1800;
const QR_NAME_FALLBACK = 'Tavrin’s customer';

function useSignedInUser(): AuthUser | null {
  const identity = platform().backend.identity;
  // Reading the current user in the initializer gives the first render the right user, without a
  // flash of the signed-out text.
  const [user, setUser] = useState<AuthUser | null>(() => identity.currentUser());
  useEffect(() => identity.onAuthStateChanged(setUser), [identity]);
  return user;
}

interface CardState {
  /**
   * Stored with the card so that a card of the previous user is never shown after a switch of
   * account.
   */
  readonly uid: string;
  readonly card: RewardCard | null;
  readonly failed: boolean;
}

/**
 * The live card of `uid`: null until the card has been read and while its latest event is an error. A
 * missing card seen only in the cache (started offline, never read) is not yet read: shown as a card of
 * zeros it would make the first real answer look like new stamps. `retry` listens again.
 */
function useLiveCard(uid: string | null): { card: RewardCard | null; retry: () => void } {
  const [state, setState] = useState<CardState | null>(null);
  // Only a trigger: raising it reruns the effect, which drops the old listener and opens a new
  // one.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt listens again
  useEffect(() => {
    if (uid === null) return undefined;
    return new RewardsRepo().watchDineInCard(uid, {
      next: (card, read) =>
        setState((old) => {
          // The last card counts as known only if it belongs to this uid.
          const known = old?.uid === uid ? old.card : null;
          // A document missing from the cache tells nothing, so a card read before is kept and
          // shown. With none, the state is failed and the screen stays on loading.
          if (!read.exists && read.fromCache) return { uid, card: known, failed: known === null };
          return { uid, card, failed: false };
        }),
      // Keeps the card in the state although it is hidden while failed, so an uncertain cache
      // event afterwards can bring it back.
      error: () => setState((old) => ({ uid, card: old?.uid === uid ? old.card : null, failed: true })),
    });
  }, [uid, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const card = state !== null && state.uid === uid && !state.failed ? state.card : null;
  return { card, retry };
}

/**
 * The Rewards tab: the guest's live card with its stamp animations, the QR flow and the kitchen
 * entry. Given a bake's hand-off it shows the bake result and closes with "bakeAnother" or "kitchenDone".
 */
export function RewardsScreenContent(props: BakeHandOff) {
  const user = useSignedInUser();
  const uid = user?.uid ?? null;
  const { card, retry } = useLiveCard(uid);
  const [loadingKey, setLoadingKey] = useState(0);
  const navigator = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const scale = useTextScale();

  // The initializer runs once per mounted screen, so all renders share one presentation with its
  // timers and generations.
  const [presentation] = useState(() => new RewardStampPresentation());
  useEffect(() => () => presentation.dispose(), [presentation]);

  // The stamps and rewards from the last check, or null before the first. It is a ref because
  // updating it must not cause a render.
  const lastSeen = useRef<LastSeen | null>(null);
  // True from just before the QR page is pushed until its result has been handled, so card changes
  // in that time can be told apart from ordinary ones.
  const qrFlowActive = useRef(false);
  const bakeAnimationScheduled = useRef(false);
  // Stamps of a bake that did not fit on the card; they are shown as a second flight when the bake
  // panel closes.
  const overflowStamps = useRef(0);
  const [, setRebuild] = useState(0);
  const rebuild = useCallback(() => setRebuild((n) => n + 1), []);
  const [showRedeemedBanner, setShowRedeemedBanner] = useState(false);
  const [kitchenMode, setKitchenMode] = useState(false);
  const [overflowSlots, setOverflowSlots] = useState<readonly number[]>([]);
  const contentShown = useRef(false);

  const timers = useRef(new Set<TimerHandle>());
  // Every delay of this screen goes through here, so unmounting can cancel what is still waiting.
  const later = useCallback((ms: number, run: () => void) => {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      timers.current.delete(handle);
      run();
    }, ms);
    timers.current.add(handle);
    return handle;
  }, []);
  useEffect(() => {
    // The set is made once and changed in place, so this reference still holds the timers added
    // later.
    const pending = timers.current;
    return () => {
      for (const handle of pending) platform().clock.clearTimeout(handle);
      pending.clear();
    };
  }, []);
  const redeemedTimer = useRef<TimerHandle | null>(null);

  // Made once: every animation step draws the screen again, never its bar.
  const appBar = useMemo(() => <AppPageBar title={<WrappingTitle text="My Tavrin's Rewards" />} />, []);
  const handOff = isHandOff(props);
  const handOffRef = useRef(props);
  // Refreshed on each render, so the frame callback that starts the hand-off reads the current
  // props.
  handOffRef.current = props;

  const closeWith = useCallback(
    (result: BakeHandOffResult) => {
      // The route may have been closed by other means before a delayed close arrives; then nothing
      // is left to do. If another page lies on top, a pop would close that page, so this route is
      // removed by itself instead.
      if (route === null || !route.isActive) return;
      if (route.isCurrent) navigator.pop(result);
      else navigator.removeRoute(route);
    },
    [navigator, route],
  );

  // After each build with a card: start a hand-off once, else look for a change to animate.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after each render of the screen, but not when the
    // presentation redraws just the card. Until a card has been read there is nothing to compare.
    if (card === null) return undefined;
    if (handOff && !bakeAnimationScheduled.current) {
      // Set at once, before the frame comes, so a render in between can't schedule the hand-off a
      // second time.
      bakeAnimationScheduled.current = true;
      return afterNextFrame(() => {
        if (!stillShown()) return;
        setKitchenMode(true);
        const start = handOffStart(handOffRef.current);
        overflowStamps.current = start.overflow;
        presentation.start(start.target, start.from);
      });
    }
    return afterNextFrame(() => {
      if (!stillShown()) return;
      // The comparison must come before lastSeen is overwritten. With 4 last seen and 5 on the
      // card, a flight can start; then 5 is stored, and the next render finds no difference.
      const flight = externalChangeFlight(card, lastSeen.current, qrFlowActive.current);
      if (flight !== null) presentation.start(flight.target, flight.from);
      lastSeen.current = { stamps: card.currentStamps, rewards: card.availableRewards };
    });
  });

  const showRewardRedeemedMessage = () => {
    // A second redemption restarts the full 4 seconds, where the older timer would have hidden the
    // new banner early.
    if (redeemedTimer.current !== null) platform().clock.clearTimeout(redeemedTimer.current);
    setShowRedeemedBanner(true);
    redeemedTimer.current = later(REDEEMED_BANNER_MS, () => {
      redeemedTimer.current = null;
      if (stillShown()) setShowRedeemedBanner(false);
    });
  };

  // Takes the card as it was at the tap, which stays the starting point even if the live card
  // changes while the QR page is open.
  const showQr = async (live: RewardCard, guest: string) => {
    const before = live.currentStamps;
    // The QR page and its encoder load with the first use.
    const page = import('./CustomerQrPage');
    let name: string;
    let CustomerQrPage: Awaited<typeof page>['CustomerQrPage'];
    try {
      // The page module is already loading at this point, so the profile and the page are fetched
      // side by side. If either fails, the QR page is not opened.
      name = nameOf(await new UserProfileRepo().get(guest), QR_NAME_FALLBACK);
      ({ CustomerQrPage } = await page);
    } catch {
      return;
    }
    // During the awaits the screen may have been closed or its gated content taken away; then no
    // page is pushed.
    if (!contentShown.current) return;
    qrFlowActive.current = true;
    // From here the card keeps the rewards and completed counts from before the scan, so changes
    // made behind the QR page don't show ahead of their animation.
    presentation.holdOriginalQrCard(live);
    const result = await pushRewardQrRoute(
      navigator,
      new PageRoute<string>({
        name: 'customer-qr',
        builder: () => (
          <CustomerQrPage uid={guest} customerName={name} availableRewards={live.availableRewards} />
        ),
      }),
    );
    if (!stillShown()) return;
    if (result === 'stamped') {
      // Draws the original card and waits for a frame, so the flight starts from a visible old
      // count.
      rebuild();
      await paintOriginalRewardCard();
      if (!stillShown()) return;
      qrFlowActive.current = false;
      // Flies one stamp however many were added: from 4 the target is 5 even if the live card says
      // 7, and from 14 it is 15. The held card is not released here, since the landing compares
      // against it for the pulses and then clears it.
      presentation.start(Math.min(before + 1, CARD_SLOTS), before);
      return;
    }
    // Other results, including a plain return, start no flight, so the live card takes over at
    // once.
    qrFlowActive.current = false;
    presentation.releaseOriginalQrCard();
    if (result === 'redeemed') showRewardRedeemedMessage();
  };

  const exitBakePanel = (result: BakeHandOffResult) => {
    const overflow = overflowStamps.current;
    // Everything fitted on the card, as with 3 + 2 stamps, so the screen closes without delay.
    if (overflow === 0) {
      closeWith(result);
      return;
    }
    setKitchenMode(false);
    // Cleared once taken over into the local value, so the same overflow is not played again.
    overflowStamps.current = 0;
    later(OVERFLOW_PAUSE_MS, () => {
      if (!stillShown()) return;
      // Slots count from 1: an overflow of 2 gives 1 and 2, and the flight then runs from 0 to 2
      // on the new card.
      setOverflowSlots(Array.from({ length: overflow }, (_, i) => i + 1));
      presentation.start(overflow, 0);
      later(OVERFLOW_SHOW_MS, () => {
        if (!stillShown()) return;
        setOverflowSlots([]);
        closeWith(result);
      });
    });
  };

  const openKitchen = async () => {
    try {
      await navigator.pushNamed(KITCHEN_ROUTE);
    } catch {
      // No kitchen in this build.
    }
  };

  // Chooses between three views in this order: signed out, card not yet available, and the card
  // itself.
  const content = () => {
    if (uid === null) {
      return (
        <Box
          sx={{
            height: '100%',
            bgcolor: '#F3E8D8',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
          }}
        >
          <Typography sx={{ fontSize: 16 * scale, textAlign: 'center', color: '#2B2620' }}>
            Please sign in to view rewards.
          </Typography>
        </Box>
      );
    }
    if (card === null) {
      // A spinner that, when the card does not come (offline), says so and offers to try again.
      return (
        <MainRegion style={LOADING_STYLE}>
          <MenuLoadingFeedback
            key={loadingKey}
            label="your rewards card"
            onRetry={() => {
              // The new key mounts the feedback afresh, so its waiting state starts over together
              // with the new listener.
              setLoadingKey((n) => n + 1);
              retry();
            }}
          />
        </MainRegion>
      );
    }
    // Drawn again on each step of the presentation, without the page around it.
    const presentedCard = () => {
      // Read inside the function, since the presentation changes without a render of the screen.
      // While a card is held, rewards and completed cards come from it; the stamp count is worked
      // out separately below.
      const held = presentation.heldOriginalCard;
      const shown = held ?? card;
      // In kitchen mode the bake decides the count. Outside it, or when the bake gives none, the
      // choice is among the animated, held, last seen and live counts.
      const filled =
        (kitchenMode ? bakeFilledStamps(props) : null) ??
        displayedStamps({
          presentationStamps: presentation.displayStamps,
          heldCard: held,
          live: card,
          lastSeen: lastSeen.current,
          qrFlowActive: qrFlowActive.current,
        });
      // Bake slots need both the old count and the number of stamps; otherwise null lets the
      // overflow slots be used.
      const bakeSlots =
        kitchenMode && props.previousCurrentStamps != null && props.rewardStamps != null
          ? bakeHighlightedSlots(props)
          : null;
      // Fixed for this drawing of the card, so a landing reported by an older drawing carries its
      // old number and is ignored.
      const flightGeneration = presentation.flightGeneration;
      return (
        <LoyaltyStampCard
          filledStamps={filled}
          totalStamps={CARD_SLOTS}
          availableRewards={shown.availableRewards}
          lifetimeCardsCompleted={shown.lifetimeCardsCompleted}
          onShowQr={() => void showQr(card, uid)}
          onOpenKitchen={() => void openKitchen()}
          pulseCardsCompleted={presentation.pulseCardsCompleted}
          pulseRewards={presentation.pulseRewards}
          pulseGeneration={presentation.pulseGeneration}
          flightActive={presentation.flightActive}
          onStampLanded={() => presentation.land(flightGeneration, card)}
          flightGeneration={flightGeneration}
          targetStamp={presentation.targetStamp ?? card.currentStamps}
          showCelebration={presentation.showCelebration}
          showKitchenPanel={kitchenMode}
          kitchenMessage={props.message ?? null}
          rewardStamps={props.rewardStamps ?? 1}
          rewardXp={props.rewardXp ?? null}
          onBakeAnother={() => exitBakePanel('bakeAnother')}
          onBackToKitchen={() => exitBakePanel('kitchenDone')}
          highlightedSlots={bakeSlots ?? overflowSlots}
        />
      );
    };
    return (
      <MainRegion style={SCROLL_STYLE}>
        <div style={COLUMN_STYLE}>
          {showRedeemedBanner && <RedeemedBanner />}
          <Presented presentation={presentation}>{presentedCard}</Presented>
        </div>
      </MainRegion>
    );
  };

  return (
    <FeatureGate
      features={['rewards']}
      builder={() => (
        <ContentPresence shown={contentShown}>
          <div style={PAGE_STYLE}>
            {uid !== null && appBar}
            {content()}
          </div>
        </ContentPresence>
      )}
    />
  );
}

/**
 * Declared below the component that uses it, which works because it is read only while rendering,
 * after the module has loaded.
 */
const LOADING_STYLE: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  color: '#2B2620',
};

// Static styles for the page around the card, which each new card draws again.
const PAGE_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: '#F3E8D8',
};
/**
 * As a flex child it needs a minimum height of 0 to shrink below its content; without it the page
 * would grow instead of scrolling here.
 */
const SCROLL_STYLE: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};
/**
 * At least as high as the scroll area, so a short card is centred and a tall one scrolls. With
 * border-box sizing the padding counts within that height and does not force a scrollbar.
 */
const COLUMN_STYLE: CSSProperties = {
  padding: '16px 16px 110px',
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: '12px',
};

/** Draws `children` again on each notification of `presentation`. */
function Presented({
  presentation,
  children,
}: {
  readonly presentation: RewardStampPresentation;
  /**
   * A function rather than ready elements, so each redraw reads the presentation's fields anew.
   */
  readonly children: () => ReactNode;
}) {
  // Subscribing in this small component keeps the animation steps from rendering the whole screen,
  // and with it from rerunning the change check.
  useNotifier(presentation);
  return <>{children()}</>;
}

/** Keeps `shown` true while the gated content is mounted. */
function ContentPresence({
  shown,
  children,
}: {
  readonly shown: { current: boolean };
  readonly children: ReactNode;
}) {
  // It must sit inside the feature gate: the flag then follows the content itself, and turns false
  // when the gate removes it while the screen stays mounted.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, [shown]);
  return <>{children}</>;
}

/**
 * The status role lets screen readers announce the banner without moving the focus.
 */
function RedeemedBanner() {
  const scale = useTextScale();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        p: '14px',
        borderRadius: '16px',
        bgcolor: 'rgba(216, 180, 106, 0.18)',
        border: '1px solid rgba(216, 180, 106, 0.7)',
      }}
    >
      <CheckCircleIcon sx={{ color: '#8A6424', mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 * scale, fontWeight: 800, color: '#2B2620' }}>
          Reward redeemed
        </Typography>
        <Typography sx={{ fontSize: 14 * scale, color: '#3B342B' }}>
          Thanks for visiting Tavrin’s. Your available rewards have been updated.
        </Typography>
      </Box>
    </Box>
  );
}
