/*
 * Shows the kitchen page for a signed-in guest, built from two sources: a live user document and a
 * kitchen data load that starts with the first user snapshot. Both are combined with the current
 * time into one view on every render, and the cards appear once the pictures for that view are
 * ready. Opening a recipe starts the bake flow, whose progress sits in a ref; an effect compares
 * the rank before and after, then shows a promotion page or scrolls to the recipe book. The outer
 * component stays above the feature gate and the sign-in check, and reaches the inner page through
 * two refs to reload it when the availability clock ticks.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { debugLog } from '@/toolkit/logger';
import { PageRoute, useNavigator, useStillShown } from '@/toolkit/navigator';
import { PageFrame } from '@/widgets/PageFrame';
import { animate } from './frameAnimation';
import { KitchenAvailabilityClock } from './KitchenAvailabilityClock';
import { KitchenEventCard, showZoomedImage } from './KitchenEventCard';
import { KitchenHeroCard } from './KitchenHeroCard';
import { KitchenImageCache, kitchenArtworkReady } from './KitchenImageCache';
import { useFontSize, useSignedInUid } from './KitchenParts';
import { KitchenRankPromotionScreen } from './KitchenRankPromotionScreen';
import {
  type KitchenData,
  type KitchenUser,
  kitchenLoadErrorText,
  kitchenLoadLogLine,
  loadKitchenData,
  watchKitchenUser,
} from './kitchenData';
import { kitchenColors } from './kitchenPalette';
import { isBakeFlowResult } from './kitchenRoutes';
import { PantryCard, RecipeBookCard } from './RecipeBook';
import { deriveKitchenView, type KitchenDoc } from './rules/kitchenRules';
import { voucherRedeemedMessage } from './rules/kitchenText';
import { easeOutCubic } from './rules/promotionAnimation';
import { ensureVisibleOffset } from './rules/scrollTargets';
import { TavrinsKitchenRanksScreen } from './TavrinsKitchenRanksScreen';
import { TavrinsKitchenRecipeDetailScreen } from './TavrinsKitchenRecipeDetailScreen';
import { TavrinsKitchenVoucherExchangeCard } from './VoucherExchange';

/**
 * The view depends on the clock as well as on data, so without a regular render an ended event
 * would stay on the page until something else changed.
 */
const REBUILD_MS = 60_000;

/** Brings the recipe book into view at 0.08 of the free space, over 500 ms with an ease-out cubic. */
function scrollRecipeBookIntoView(
  scroller: HTMLElement | null,
  book: HTMLElement | null,
  live: () => boolean,
): void {
  // Some DOM environments have no scrollTo on elements; the page then simply stays where it is.
  if (scroller === null || book === null || typeof scroller.scrollTo !== 'function') return;
  const from = scroller.scrollTop;
  // The difference of the two rectangles is relative to the visible area, so the current scroll
  // offset is added to get a position in the content. A book 300 px below the scroller's top edge
  // with 200 px scrolled away has its top at 500.
  const target = ensureVisibleOffset({
    elementTop: book.getBoundingClientRect().top - scroller.getBoundingClientRect().top + from,
    elementHeight: book.offsetHeight,
    viewHeight: scroller.clientHeight,
    alignment: 0.08,
    maxScroll: scroller.scrollHeight - scroller.clientHeight,
  });
  // A distance below one pixel is not worth a 500 ms animation.
  if (Math.abs(target - from) < 1) return;
  // Moves by a share of the distance: from 200 to 600, an eased value of 0.5 gives 400 and 1 gives
  // 600. The live check is handed on because the page can close while the animation runs.
  void animate(500, (t) => scroller.scrollTo({ top: from + (target - from) * easeOutCubic(t) }), live);
}
/**
 * Counted from the latest message, as each new banner restarts the timer.
 */
const BANNER_MS = 6_000;

/**
 * A running load keeps the state before it, so a reload can go on using the old data and a retry
 * can go on showing the old error. The kept state is null or a finished one, never another loading
 * state; startLoad sees to that.
 */
type LoadState =
  | { readonly status: 'loading'; readonly previous: LoadState | null }
  | { readonly status: 'done'; readonly data: KitchenData }
  | { readonly status: 'failed'; readonly error: unknown };

/** The kitchen game's page: rank, vouchers, the recipe book and the pantry, with the bake and promotion flow. */
export function TavrinsKitchenScreen() {
  // Set by KitchenHome after each successful load that is still current. It is a ref because the
  // clock callback only needs the latest value, and a change has nothing to redraw here.
  const usesFeatured = useRef(false);
  // Does nothing until KitchenHome renders and puts its own load function here.
  const refresh = useRef<() => void>(() => {});
  const stillShown = useStillShown();
  return (
    <KitchenAvailabilityClock
      onTick={() => {
        // Loaded data without a featured recipe is not reloaded on a tick; the page's own minute
        // timer still redraws it.
        if (usesFeatured.current && stillShown()) refresh.current();
      }}
    >
      <FeatureGate
        features={['kitchen']}
        builder={() => <KitchenFeature usesFeatured={usesFeatured} refreshRef={refresh} />}
      />
    </KitchenAvailabilityClock>
  );
}

function KitchenFeature({
  usesFeatured,
  refreshRef,
}: {
  readonly usesFeatured: { current: boolean };
  readonly refreshRef: { current: () => void };
}) {
  const uid = useSignedInUid();
  const fs = useFontSize();
  if (uid === null) {
    return (
      <PageFrame title="Kitchen" background={kitchenColors.background}>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: kitchenColors.text, fontSize: fs(16) }}>Please sign in.</Typography>
        </Box>
      </PageFrame>
    );
  }
  // The key ties all page state to one account: when the uid changes, the component mounts anew,
  // and no loaded data, banner or half-finished bake flow carries over.
  return <KitchenHome key={uid} uid={uid} usesFeatured={usesFeatured} refreshRef={refreshRef} />;
}

/**
 * Null means that no snapshot has arrived yet, which keeps the page on its spinner and holds back
 * the first load. The watcher's return value is the effect's cleanup, so the listener ends when
 * the page goes away.
 */
function useKitchenUser(uid: string): KitchenUser | null {
  const [user, setUser] = useState<KitchenUser | null>(null);
  // Listener errors are not shown: the page keeps what it has.
  useEffect(() => watchKitchenUser(uid, setUser, () => {}), [uid]);
  return user;
}

function KitchenHome({
  uid,
  usesFeatured,
  refreshRef,
}: {
  readonly uid: string;
  readonly usesFeatured: { current: boolean };
  readonly refreshRef: { current: () => void };
}) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const fs = useFontSize();
  const user = useKitchenUser(uid);
  const [load, setLoad] = useState<LoadState | null>(null);
  // Number of the newest load; an answer that carries an older number is dropped.
  const generation = useRef(0);
  // The value itself is never read. Setting it forces a render, and the render derives the view
  // with a new clock reading.
  const [, setMinute] = useState(0);
  const [banner, setBanner] = useState<string | null>(null);
  const bannerTimer = useRef<unknown>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const recipeBook = useRef<HTMLDivElement | null>(null);
  // The prepared pictures together with the pair of paths they belong to, so the render can tell
  // whether they still fit the current view.
  const [artwork, setArtwork] = useState<{ key: string; url: string | null; done: boolean } | null>(null);
  // The pair whose preparation has started. A ref shows this at once, whereas the artwork state
  // would change only with the next render.
  const artworkKey = useRef<string | null>(null);
  // Progress of one bake: onBaked stores the rank the guest started from, the return to this page
  // sets checkPending, and the promotion effect clears both. lastPromotedRank outlives the bake so
  // that the same rank is not celebrated twice. Changing a ref renders nothing, so code that wants
  // the effect to look again also raises flowTick.
  const flow = useRef({
    rankBeforeBake: null as number | null,
    checkPending: false,
    scrollToRecipeBook: false,
    lastPromotedRank: null as number | null,
    promotionShowing: false,
  });
  const [flowTick, setFlowTick] = useState(0);

  // Serves the first load, the clock tick, Retry and the pull gesture alike. The returned promise
  // resolves after a failure too, because the error becomes state; callers need no catch of their
  // own.
  const startLoad = useCallback(() => {
    // With loads 1 and 2 running, an answer to 1 finds the counter at 2 and is ignored, whichever
    // arrives first.
    const mine = ++generation.current;
    // Forgetting the pair makes the picture effect prepare it again even if the paths stay the
    // same. A page that was showing its cards goes back to the spinner until that is done.
    artworkKey.current = null;
    setArtwork(null);
    // A second start during a load takes over the finished state below it instead of stacking
    // loading on loading. That is why one step back is enough where shown is computed.
    setLoad((previous) => ({
      status: 'loading',
      previous: previous?.status === 'loading' ? previous.previous : previous,
    }));
    return loadKitchenData().then(
      (data) => {
        if (mine !== generation.current || !stillShown()) return;
        usesFeatured.current = data.usesFeaturedRecipe;
        setLoad({ status: 'done', data });
      },
      (error: unknown) => {
        // Logged before the check for staleness, so a failed load leaves a trace even when its
        // result no longer counts.
        debugLog(kitchenLoadLogLine(error));
        if (mine !== generation.current || !stillShown()) return;
        setLoad({ status: 'failed', error });
      },
    );
  }, [stillShown, usesFeatured]);
  // Renewed on each render, so the clock callback above the feature gate reaches this page's
  // current function.
  refreshRef.current = () => void startLoad();

  // The first load starts with the first kitchen snapshot.
  useEffect(() => {
    // load leaves null with the first start and is never set back, so later snapshots bring in new
    // user data without reloading the kitchen.
    if (user !== null && load === null) void startLoad();
  }, [user, load, startLoad]);

  // A chain of single timers: each tick arms the next and stores its handle, so the cleanup
  // cancels the one that is pending. The banner timer is cancelled here as well, since it too can
  // outlast the page.
  useEffect(() => {
    const clock = platform().clock;
    let timer: unknown;
    const tick = () => {
      setMinute((m) => m + 1);
      timer = clock.setTimeout(tick, REBUILD_MS);
    };
    timer = clock.setTimeout(tick, REBUILD_MS);
    return () => {
      clock.clearTimeout(timer);
      if (bannerTimer.current !== null) clock.clearTimeout(bannerTimer.current);
    };
  }, []);

  const showBanner = (message: string) => {
    if (!stillShown()) return;
    setBanner(message);
    // The banner is the first item of the scrolled content, so a guest further down would miss it
    // without this jump to the top.
    const box = scroller.current;
    if (typeof box?.scrollTo === 'function') box.scrollTo({ top: 0, behavior: 'smooth' });
    const clock = platform().clock;
    // Without this, a message shown 4 s after another would vanish with the first one's timer, 2 s
    // later, instead of staying its full 6 s.
    if (bannerTimer.current !== null) clock.clearTimeout(bannerTimer.current);
    bannerTimer.current = clock.setTimeout(() => {
      bannerTimer.current = null;
      if (stillShown()) setBanner(null);
    }, BANNER_MS);
  };

  // During a reload this is the last finished state: the old data after a success, the old error
  // after a failure, null on the very first load.
  const shown = load?.status === 'loading' ? load.previous : load;
  const data = shown?.status === 'done' ? shown.data : null;
  // Derived on every render and not stored, so a new user snapshot, new data or a minute tick is
  // enough to bring rank, event and prices of the moment up to date.
  const view =
    data !== null && user !== null ? deriveKitchenView(data, user.stats, platform().clock.now()) : null;

  // Banner and rank pictures: prepared together, once per pair; the rest of the ladder afterwards.
  const pairKey = view === null ? null : `${view.bannerPath}|${view.rankImagePath}`;
  // The view may be a new object after any render, so the dependency list alone would start the
  // work too often; the ref comparison limits it to one preparation per pair.
  useEffect(() => {
    if (pairKey === null || view === null || artworkKey.current === pairKey) return;
    artworkKey.current = pairKey;
    setArtwork({ key: pairKey, url: null, done: false });
    const levels = view.levels;
    void kitchenArtworkReady(
      KitchenImageCache.prepare(view.bannerPath, stillShown),
      KitchenImageCache.prepare(view.rankImagePath, stillShown),
    ).then((url) => {
      // If the rank changes while pictures are being prepared, the ref already names the newer
      // pair, and the late answer must not replace it.
      if (!stillShown() || artworkKey.current !== pairKey) return;
      setArtwork({ key: pairKey, url, done: true });
      void KitchenImageCache.warmRanks(levels, stillShown);
    });
  }, [pairKey, view, stillShown]);

  // Promotion check, after each rebuild that has the kitchen data.
  const rank = view?.rank ?? null;
  const levels = view?.levels ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: flowTick is the signal that the bake flow changed
  useEffect(() => {
    const f = flow.current;
    // A check needs all three: a derived rank, a finished bake flow and the rank from before the
    // bake. A rank that rises without a bake therefore opens no promotion.
    if (rank === null || levels === null || !f.checkPending || f.rankBeforeBake === null) return;
    // With 145 XP the book opens at rank 2; ten more make 155 and rank 3, so the page is pushed.
    // The next bake starts and ends at 3, fails the first comparison and falls through to the
    // cleanup below.
    if (rank > f.rankBeforeBake && rank !== f.lastPromotedRank && !f.promotionShowing) {
      // Both marks are set before the push, because the effect may run again while the promotion
      // is open and would otherwise push a second page.
      f.lastPromotedRank = rank;
      f.promotionShowing = true;
      void (async () => {
        await navigator.push(
          new PageRoute({
            name: 'kitchenPromotion',
            transition: { kind: 'fade', durationMs: 450, reverseDurationMs: 300 },
            builder: () => <KitchenRankPromotionScreen rank={rank} levels={levels} />,
          }),
        );
        // From here on the promotion page has closed. The flow is reset only now, so a requested
        // scroll is not used up while the recipe book is covered.
        if (!stillShown()) return;
        f.promotionShowing = false;
        f.rankBeforeBake = null;
        f.checkPending = false;
        if (f.scrollToRecipeBook) {
          f.scrollToRecipeBook = false;
          // The kitchen can disappear before the next frame, hence another check inside the
          // callback.
          requestAnimationFrame(() => {
            if (stillShown()) scrollRecipeBookIntoView(scroller.current, recipeBook.current, stillShown);
          });
        }
        setFlowTick((n) => n + 1);
      })();
      return;
    }
    // While a promotion is open, the code waiting for it to close does the cleanup; resetting here
    // would lose the scroll request.
    if (f.promotionShowing) return;
    // No new rank: the scroll happens right away if it was asked for, and the flow is ready for
    // the next bake.
    if (f.scrollToRecipeBook) scrollRecipeBookIntoView(scroller.current, recipeBook.current, stillShown);
    f.scrollToRecipeBook = false;
    f.rankBeforeBake = null;
    f.checkPending = false;
  }, [rank, levels, flowTick, navigator, stillShown]);

  const openRecipe = async (recipe: KitchenDoc) => {
    if (view === null || user === null) return;
    // Taken when the recipe opens. The XP snapshot of the bake may already have raised the page's
    // rank by the time onBaked runs, and comparing against that one would hide the promotion.
    const bookRank = view.rank;
    const result = await navigator.push<string>(
      new PageRoute<string>({
        name: 'kitchenRecipe',
        builder: () => (
          <TavrinsKitchenRecipeDetailScreen
            recipeId={recipe.id}
            week={view.week}
            recipe={recipe.data}
            pantry={user.pantry}
            stampMultiplier={view.stampMultiplier}
            bonusLabel={view.bonusLabel}
            onBaked={() => {
              // Records only where the bake started. The check stays off until the guest is back
              // on this page, so no promotion opens over the recipe or rewards page.
              flow.current.rankBeforeBake = bookRank;
              flow.current.checkPending = false;
            }}
          />
        ),
      }),
    );
    // Leaving by the back button gives no bake flow result, so checkPending stays false and no
    // promotion check follows.
    if (!isBakeFlowResult(result) || !stillShown()) return;
    // Only the wish to bake another pizza moves the page to the recipe book; the other results
    // leave the scroll position alone.
    flow.current.scrollToRecipeBook = result === 'bakeAnother';
    flow.current.checkPending = true;
    // The rank may be unchanged after the bake, and then nothing else would make the promotion
    // effect run and clear the flow.
    setFlowTick((n) => n + 1);
  };

  const openRanks = (currentRank: number, xp: number) => {
    if (view === null) return;
    void navigator.push(
      new PageRoute({
        name: 'kitchenRanks',
        builder: () => <TavrinsKitchenRanksScreen currentRank={currentRank} xp={xp} levels={view.levels} />,
      }),
    );
  };

  const spinner = (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading the kitchen" sx={{ color: kitchenColors.gold }} />
    </Box>
  );

  let body = spinner;
  // Looks at the shown state and not at the load itself, so during a retry the error stays in
  // place with its button disabled.
  if (user !== null && shown?.status === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', m: '20px' }}>
        <Box sx={{ textAlign: 'center' }}>
          <WifiOffIcon sx={{ color: kitchenColors.muted, fontSize: 40 }} />
          <Typography
            data-testid="kitchenLoadError"
            sx={{ color: kitchenColors.error, whiteSpace: 'pre-line', fontSize: fs(15) }}
          >
            {kitchenLoadErrorText(shown.error)}
          </Typography>
          <Button
            variant="outlined"
            disabled={load?.status === 'loading'}
            onClick={() => void startLoad()}
            sx={{ mt: 2, color: kitchenColors.gold, borderColor: kitchenColors.gold }}
          >
            Retry
          </Button>
        </Box>
      </Box>
    );
  } else if (user !== null && view !== null && artwork !== null && artwork.key === pairKey && artwork.done) {
    // Reached only with pictures of the current pair. When new XP brings a new rank picture, the
    // key no longer matches and the spinner returns until that picture is prepared.
    body = (
      <PullToRefresh scroller={scroller} onRefresh={() => startLoad()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {banner !== null && (
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: '#1E4D2B',
                borderRadius: '16px',
                p: '10px 6px 10px 14px',
                color: kitchenColors.text,
              }}
            >
              <CheckCircleIcon sx={{ color: kitchenColors.green }} />
              <Typography sx={{ flex: 1, fontWeight: 800, fontSize: fs(15) }}>{banner}</Typography>
              <IconButton
                aria-label="Close message"
                onClick={() => {
                  // Closing by hand cancels the pending timer too, and null records that none is
                  // running.
                  const clock = platform().clock;
                  if (bannerTimer.current !== null) clock.clearTimeout(bannerTimer.current);
                  bannerTimer.current = null;
                  setBanner(null);
                }}
                sx={{ color: kitchenColors.text }}
              >
                <CloseIcon />
              </IconButton>
            </Box>
          )}
          <KitchenEventCard
            event={view.boostEvent}
            imageUrl={artwork.url}
            onZoom={(url) => void showZoomedImage(navigator, url)}
          />
          <KitchenHeroCard
            daily={user.daily}
            stats={user.stats}
            levels={view.levels}
            event={view.boostEvent}
            onOpenRanks={openRanks}
          />
          <TavrinsKitchenVoucherExchangeCard
            pantry={user.pantry}
            boostedIds={[]}
            ingredientsPerVoucher={view.ingredientsPerVoucher}
            onRedeemed={(_pantry, basketSize) => showBanner(voucherRedeemedMessage(basketSize))}
          />
          <Box ref={recipeBook}>
            <RecipeBookCard
              recipes={data?.recipes ?? []}
              pantry={user.pantry}
              featuredRecipeId={view.featuredRecipeId}
              week={view.week}
              stampMultiplier={view.stampMultiplier}
              bonusLabel={view.bonusLabel}
              onOpenRecipe={(recipe) => void openRecipe(recipe)}
            />
          </Box>
          <PantryCard pantry={user.pantry} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <PageFrame title="Kitchen" background={kitchenColors.background} testId="kitchenHome">
      {body}
    </PageFrame>
  );
}

/** The page's scroll view, which reloads when pulled down from its top. */
function PullToRefresh({
  scroller,
  onRefresh,
  children,
}: {
  /**
   * Owned by KitchenHome, which scrolls the same element for banners and for the recipe book.
   */
  readonly scroller: { current: HTMLDivElement | null };
  /**
   * The promise must settle, since the refreshing state ends with it.
   */
  readonly onRefresh: () => Promise<void>;
  readonly children: React.ReactNode;
}) {
  // Finger position at the start of a pull, or null when the touch began with the content scrolled
  // down and must scroll as usual.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();
  return (
    <Box
      ref={scroller}
      data-testid="kitchenScroll"
      tabIndex={0}
      aria-label="Kitchen"
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', p: '16px 16px 100px', position: 'relative' }}
      onTouchStart={(e) => {
        // A missing element counts as offset 1, that is, as not being at the top, so no pull
        // begins.
        start.current = (scroller.current?.scrollTop ?? 1) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // Distance pulled, held between 0 and 90: a finger that starts at 200 gives 60 at 260, 90
        // at 330 and 0 at 150.
        setPull(Math.max(0, Math.min(90, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        // A pull of 75 reloads and one of 60 springs back. A second pull during a reload starts
        // nothing.
        if (pull >= 70 && !refreshing) {
          setRefreshing(true);
          void onRefresh().finally(() => {
            if (stillShown()) setRefreshing(false);
          });
        }
        // Runs for short pulls as well, so the next touch starts from zero.
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'grid', placeItems: 'center', height: refreshing ? 40 : pull / 2 }}>
          <CircularProgress size={24} sx={{ color: kitchenColors.gold }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
