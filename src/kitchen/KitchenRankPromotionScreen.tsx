/*
 * Plays a timed promotion over the whole rank ladder: it scrolls to the new tile, shakes its lock
 * open, lights the tile and at last offers the way back. One async sequence in `PromotionPage`
 * drives it by two routes. Movement that changes on each frame is written straight to DOM elements
 * through refs, without React. Lasting changes go through a `PhaseStore`, to which the heading,
 * the new tile and the footer subscribe by context. The ladder itself is memoised, so neither
 * route draws the other tiles again.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import LockOpenRoundedIcon from '@mui/icons-material/LockOpenRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { delay } from '@/toolkit/timeLimit';
import { MainRegion } from '@/widgets/MainRegion';
import { ResponsiveCardCollection } from '@/widgets/ResponsiveCardCollection';
import { animate, oneFrame } from './frameAnimation';
import { useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { RankTileBody, type RankTileLook } from './RankTileBody';
import {
  easeInOut,
  easeOutCubic,
  lockFrame,
  promotionScrollTarget,
  tilePopScale,
} from './rules/promotionAnimation';
import { orderedRankTiles, promotedTitle, type RankTileInfo } from './rules/rankGalleryRules';
import type { DataMap } from './rules/values';

/**
 * Milliseconds. The lock runs first and alone; the tile's pop and the glow then start together.
 * The glow takes its time twice, up and down, so it lasts 1400 ms and outlives the pop of 900 ms.
 */
const LOCK_MS = 800;
const UNLOCK_MS = 900;
const GLOW_MS = 700;

export interface KitchenRankPromotionScreenProps {
  readonly rank: number;
  readonly levels: readonly DataMap[];
}

/** Celebrates a new rank: the new tile's lock shakes open, the tile pops and lights, the heading names it. */
export function KitchenRankPromotionScreen({ rank, levels }: KitchenRankPromotionScreenProps) {
  // The page is created by the gate's builder, so the sequence, which starts in the page's effect,
  // cannot begin before the gate builds it.
  return <FeatureGate features={['kitchen']} builder={() => <PromotionPage rank={rank} levels={levels} />} />;
}

/**
 * The steps turn true in the order lit, framed, unlocked, revealed, and the sequence never takes
 * one back. The first three are about a frame apart.
 */
interface Phase {
  /** The new tile's veil is gone. */
  readonly lit: boolean;
  /** The new tile has its gold frame. */
  readonly framed: boolean;
  /** The heading names the new rank. */
  readonly unlocked: boolean;
  /**
   * The button at the foot is visible and can be pressed.
   */
  readonly revealed: boolean;
}

/** What the promotion has reached. Only the parts that change with it subscribe, so a step redraws them alone. */
class PhaseStore {
  private value: Phase = { lit: false, framed: false, unlocked: false, revealed: false };
  private readonly listeners = new Set<() => void>();
  /**
   * `get` and `subscribe` are arrow fields so that they keep `this` when passed on as bare
   * functions. Their identity is also fixed for the life of the store, so `useSyncExternalStore`
   * does not subscribe again on each render.
   */
  readonly get = (): Phase => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Merges into a new object and then tells all listeners, including those whose step did not
   * change; they compare their own value and skip the redraw.
   */
  set(next: Partial<Phase>): void {
    this.value = { ...this.value, ...next };
    for (const listener of this.listeners) listener();
  }
}

const PromotionPhase = createContext<PhaseStore | null>(null);

function usePhase(step: keyof Phase): boolean {
  // Needs the provider of `PromotionPhase` above it: the context defaults to null, and the
  // assertion does not check that at run time.
  const store = useContext(PromotionPhase)!;
  // The snapshot is a single boolean, not the whole phase. Setting `framed` therefore leaves the
  // footer alone, because its `revealed` is still false and React sees no change.
  return useSyncExternalStore(store.subscribe, () => store.get()[step]);
}

function PromotionPage({ rank, levels }: KitchenRankPromotionScreenProps) {
  const mounted = useMountedCheck();
  // The initialiser runs once per mounted page, so later renders keep the store its children are
  // subscribed to.
  const [phase] = useState(() => new PhaseStore());
  // Used only for the page's `data-unlocked` attribute. The page does render again at that step,
  // but it returns the same memoised content, so the tiles are skipped.
  const unlocked = useSyncExternalStore(phase.subscribe, () => phase.get().unlocked);
  const scroller = useRef<HTMLDivElement | null>(null);
  const newTile = useRef<HTMLDivElement | null>(null);
  const heading = useRef<HTMLDivElement | null>(null);
  const popLayer = useRef<HTMLDivElement | null>(null);
  const glowLayer = useRef<HTMLDivElement | null>(null);
  // One object for the life of the page, filled in by the lock's ref callbacks and read afresh by
  // each `paintLock` call. It must be changed in place: the tile holds this very object, and a
  // replacement would never reach it.
  const lock = useRef<LockRefs>({
    ring: null,
    sparkles: null,
    sparkleItems: [],
    icon: null,
    closed: null,
    open: null,
  });
  // Tied to the identity of `levels`. A caller that passes a new array on each render would have
  // the ladder, and the memoised content below, rebuilt each time.
  const tiles = useMemo(() => orderedRankTiles(levels), [levels]);
  const title = promotedTitle(levels, rank);

  // Runs the sequence once per mounted page. Neither `rank` nor `levels` is a dependency, so
  // changing them while the page is open redraws the tiles but does not play the promotion again.
  useEffect(() => {
    let running = true;
    // Asked after the waits and handed to the animations, because an async function cannot be
    // cancelled from outside; it has to notice by itself that the page has gone.
    const live = () => running && mounted();
    void (async () => {
      await oneFrame();
      const box = scroller.current;
      const tile = newTile.current;
      // A ladder without the new rank has no tile to measure. Only the scroll is skipped then; the
      // later steps still run, so the button still appears.
      if (box !== null && tile !== null && typeof box.scrollTo === 'function' && live()) {
        const from = box.scrollTop;
        // The rectangles are relative to the window, so the scroll position is added to get the
        // tile's place within the content: with the tile at 900, the box at 100 and a scroll of
        // 50, `tileTop` is 850. The heading's height is passed along because it stays on top of
        // the tiles while they scroll.
        const target = promotionScrollTarget({
          tileTop: tile.getBoundingClientRect().top - box.getBoundingClientRect().top + from,
          tileHeight: tile.offsetHeight,
          viewHeight: box.clientHeight,
          headingHeight: heading.current?.offsetHeight ?? 0,
          maxScroll: box.scrollHeight - box.clientHeight,
        });
        // A difference of a pixel or less is not worth 650 ms in which nothing visibly moves.
        if (Math.abs(target - from) > 1) {
          // Interpolates between the two positions: from 200 to 600, an eased value of 0.5 gives
          // 400.
          await animate(650, (t) => box.scrollTo({ top: from + (target - from) * easeOutCubic(t) }), live);
        }
      }
      if (!live()) return;
      // The lock's first state is set while the page rests, so its first moving frame has no extra work.
      paintLock(lock.current, 0);
      // A pause with the tile in view and its lock still closed, before the shaking starts.
      await delay(500);
      if (!live()) return;
      await animate(LOCK_MS, (t) => paintLock(lock.current, t), live);
      // The lock's last frame, the unveiled tile, its gold frame (which moves the tiles below) and the new
      // heading are each drawn in a frame of their own, so no frame draws two of them.
      await oneFrame();
      // The page may have closed during the animation or the extra frame, so this is checked
      // before the store and the styles are touched.
      if (!live()) return;
      // Removes the lock from the new tile, which sets its refs to null. It therefore has to
      // follow the lock's last frame.
      phase.set({ lit: true });
      // The timer starts here but is awaited only at the end, so the 850 ms count from the
      // lighting of the tile and include the frames in between. The button thus starts to appear
      // about when the pop of 900 ms finishes, while the glow is still fading.
      const reveal = delay(850);
      // Not awaited, so the pop runs alongside the glow and the remaining phases.
      void animate(
        UNLOCK_MS,
        (t) => {
          // The scale goes on a wrapper around the tile, written directly, so no React render is
          // needed per frame and the tile's own styles stay untouched.
          if (popLayer.current) popLayer.current.style.transform = `scale(${tilePopScale(t)})`;
        },
        live,
      );
      // The second run feeds in `1 - t`, so the glow goes back down the curve it came up. The
      // check in between keeps it from starting on a closed page.
      void animate(GLOW_MS, (t) => paintGlow(glowLayer.current, easeInOut(t)), live).then(() =>
        live() ? animate(GLOW_MS, (t) => paintGlow(glowLayer.current, easeInOut(1 - t)), live) : undefined,
      );
      await oneFrame();
      if (!live()) return;
      phase.set({ framed: true });
      await oneFrame();
      if (!live()) return;
      phase.set({ unlocked: true });
      await reveal;
      if (live()) phase.set({ revealed: true });
    })();
    // Ends the sequence at its next check. A pending delay still runs out, but nothing is painted
    // or set after it.
    return () => {
      running = false;
    };
  }, [mounted, phase]);

  // Built once: a phase change draws again only the heading, the new tile and the button.
  const content = useMemo(
    () => (
      <>
        <Box
          ref={glowLayer}
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            opacity: 0,
            willChange: 'opacity',
            background: 'radial-gradient(circle, rgba(216,180,106,0.2) 0%, rgba(216,180,106,0) 85%)',
          }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <ResponsiveCardCollection
            embedded={false}
            controller={scroller}
            itemCount={tiles.length}
            padding={{ left: 16, top: 24, right: 16, bottom: 32 }}
            header={<PromotionHeading title={title} box={heading} />}
            itemBuilder={(index) => {
              const tile = tiles[index]!;
              // Ranks below the new one are shown open and those above it locked. With a new rank
              // of 4, tile 3 is unlocked, tile 5 is locked without an animated lock, and tile 4
              // takes the branch below with its refs.
              if (tile.statusRank !== rank)
                return (
                  <CareerRankTile
                    tile={tile}
                    unlocked={tile.statusRank < rank}
                    highlighted={false}
                    lock={null}
                  />
                );
              return (
                <Box ref={newTile}>
                  <Box ref={popLayer} sx={{ transformOrigin: 'center', willChange: 'transform' }}>
                    <NewRankTile tile={tile} lockRefs={lock.current} />
                  </Box>
                </Box>
              );
            }}
            footer={<PromotionFooter />}
          />
        </Box>
      </>
    ),
    [tiles, rank, title],
  );

  return (
    <PromotionPhase.Provider value={phase}>
      <MainRegion data-testid="rankPromotion" data-unlocked={unlocked} sx={PAGE_SX}>
        {content}
      </MainRegion>
    </PromotionPhase.Provider>
  );
}

const PAGE_SX = {
  position: 'absolute',
  inset: 0,
  bgcolor: kitchenColors.background,
  color: kitchenColors.text,
  overflow: 'hidden',
} as const;

/** The heading stays at the top while the tiles scroll under it, so the new rank's name is always in view. */
const PromotionHeading = memo(function PromotionHeading({
  title,
  box,
}: {
  readonly title: string;
  /**
   * Handed in by the page, which reads the heading's height from it when it works out the scroll
   * target.
   */
  readonly box: { current: HTMLDivElement | null };
}) {
  // The three 24 px values belong to the top padding of the collection. The negative margin pulls
  // the heading over that padding and its own padding moves the text back down; sticking at -24 px
  // then lets the empty strip scroll away before the text stops at the top edge.
  const fs = useFontSize();
  return (
    <Box
      ref={box}
      data-testid="promotionHeading"
      sx={{
        textAlign: 'center',
        position: 'sticky',
        top: '-24px',
        zIndex: 1,
        mt: '-24px',
        mb: 2,
        pt: '24px',
        pb: 1,
        bgcolor: kitchenColors.background,
      }}
    >
      <AutoAwesomeIcon sx={{ fontSize: 32, color: kitchenColors.gold }} />
      <Typography sx={{ fontSize: fs(15), fontWeight: 900, letterSpacing: 2, color: kitchenColors.gold }}>
        KITCHEN PROMOTION
      </Typography>
      <Typography
        role="heading"
        aria-level={1}
        sx={{ mt: 1, color: kitchenColors.text, fontSize: fs(25), fontWeight: 900 }}
      >
        <HeadingText title={title} />
      </Typography>
    </Box>
  );
});

/** The heading's words: only they are drawn again when the rank is reached. */
function HeadingText({ title }: { readonly title: string }) {
  return usePhase('unlocked') ? `You are now ${title}!` : 'A new rank awaits...';
}

function PromotionFooter() {
  const navigator = useNavigator();
  const fs = useFontSize();
  // The button takes up its space from the start and is only transparent, so nothing moves when it
  // appears. Until then it is disabled as well as closed to pointers, which keeps the keyboard
  // from reaching it too.
  const revealed = usePhase('revealed');
  return (
    <Box
      // The revealed state is an inline style: no new style rule is made as the button appears.
      style={
        revealed
          ? { opacity: 1, transform: 'none', pointerEvents: 'auto' }
          : { opacity: 0, transform: 'translateY(25%)', pointerEvents: 'none' }
      }
      sx={{ transition: 'opacity 300ms, transform 300ms cubic-bezier(0.33, 1, 0.68, 1)' }}
    >
      <ButtonBase
        disabled={!revealed}
        onClick={() => navigator.pop()}
        sx={{
          width: '100%',
          minHeight: 50,
          borderRadius: 999,
          bgcolor: kitchenColors.gold,
          color: kitchenColors.dark,
          fontWeight: 900,
          fontSize: fs(16),
        }}
      >
        Back to Kitchen
      </ButtonBase>
    </Box>
  );
}

/** The rank just reached: locked with the animated lock until the lock opens, then lit. */
function NewRankTile({ tile, lockRefs }: { readonly tile: RankTileInfo; readonly lockRefs: LockRefs }) {
  // `lit` comes a frame before `framed`. In between the tile is unlocked but not highlighted, the
  // state in which `canLight` keeps its plain border.
  const unlocked = usePhase('lit');
  const highlighted = usePhase('framed');
  // Keeps one and the same element while the lock is shown, so the memoised tile does not see a
  // new `lock` when this component renders again.
  const animatedLock = useMemo(() => <AnimatedPromotionLock refs={lockRefs} />, [lockRefs]);
  return (
    <CareerRankTile
      canLight
      tile={tile}
      unlocked={unlocked}
      highlighted={highlighted}
      lock={unlocked ? null : animatedLock}
    />
  );
}

/**
 * Mutable on purpose: React writes the elements in when the lock mounts and null when it goes, and
 * `paintLock` accepts either.
 */
interface LockRefs {
  ring: HTMLDivElement | null;
  sparkles: HTMLDivElement | null;
  /**
   * The position in the array is the sparkle's number, from which its angle is calculated.
   */
  sparkleItems: HTMLElement[];
  icon: HTMLDivElement | null;
  closed: HTMLElement | null;
  open: HTMLElement | null;
}

function paintGlow(layer: HTMLDivElement | null, strength: number): void {
  if (layer === null) return;
  // The gradient is painted once; only its opacity changes, which the compositor draws.
  layer.style.opacity = String(strength);
}

// What each element was last given, so a frame writes only the styles that change and the lock's
// resting parts are not styled again.
const written = new WeakMap<HTMLElement, Map<string, string>>();

function put(
  el: HTMLElement | null,
  property: 'opacity' | 'transform' | 'color' | 'filter' | 'display',
  value: string,
): void {
  // The lock leaves the page when the tile is lit, so an empty ref is normal here.
  if (el === null) return;
  let last = written.get(el);
  if (last === undefined) {
    last = new Map();
    written.set(el, last);
  }
  // Compares with the last value written through this function, not with the element. These
  // properties must therefore not be set inline elsewhere on the same element, or a needed write
  // could be skipped. A newly mounted element has no entry and gets all its styles.
  if (last.get(property) === value) return;
  last.set(property, value);
  el.style[property] = value;
}

/**
 * Paints one moment of the lock, `t` running from 0 to 1. It depends on `t` and the refs alone, so
 * the sequence can call it with 0 to set the resting state.
 */
function paintLock(refs: LockRefs, t: number): void {
  const f = lockFrame(t);
  // Ring and sparkles share one opacity and fade as they spread: a flourish of 0.25 leaves 0.75.
  // While the ring is not visible, both stay at 0.
  const fading = f.ringVisible ? String(1 - f.flourish) : '0';
  put(refs.ring, 'opacity', fading);
  // The inline transform replaces the one in the style sheet, so the centring has to be repeated.
  // The 58 px ring grows from 0.75 to 2 times its size, which is 43.5 px to 116 px.
  put(refs.ring, 'transform', `translate(-50%, -50%) scale(${0.75 + 1.25 * f.flourish})`);
  put(refs.sparkles, 'opacity', fading);
  if (refs.sparkles) {
    // The sparkles move outwards from 24 px to 48 px from the centre.
    const distance = 24 + 24 * f.flourish;
    refs.sparkleItems.forEach((el, k) => {
      // Steps of 60 degrees. Taking off 5 px centres a 10 px icon on its point: sparkle 0 starts
      // at (24 - 5, 0 - 5), which is (19, -5).
      const a = (k * Math.PI) / 3;
      put(el, 'transform', `translate(${distance * Math.cos(a) - 5}px, ${distance * Math.sin(a) - 5}px)`);
    });
  }
  put(refs.icon, 'opacity', String(f.opacity));
  put(refs.icon, 'transform', `translate(-50%, -50%) rotate(${f.rotation}rad) scale(${f.scale})`);
  // Blends the icon from white at 70% to solid gold. At 0 it gives 255, 255, 255 and 0.7, the
  // colour in the style sheet, so the first painted frame shows no jump; at 1 it gives 255, 216,
  // 107 and 1.
  const c = f.colorProgress;
  put(
    refs.icon,
    'color',
    `rgba(${255}, ${Math.round(255 - 39 * c)}, ${Math.round(255 - 148 * c)}, ${0.7 + 0.3 * c})`,
  );
  put(refs.icon, 'filter', f.shadow ? 'drop-shadow(0 0 7px rgba(255,216,107,0.65))' : 'none');
  // Both icons stay mounted and swap by `display`, so the lock opens in mid-animation without a
  // React render.
  put(refs.closed, 'display', f.open ? 'none' : 'block');
  put(refs.open, 'display', f.open ? 'block' : 'none');
}

/**
 * Six entries go with the steps of 60 degrees in `paintLock`; another count would leave a gap in
 * the circle or put sparkles on top of each other.
 */
const SPARKLES = [0, 1, 2, 3, 4, 5];

/**
 * The root has no size and serves only as an anchor: ring, sparkles and icon are placed around
 * that point. Ring and sparkles start out transparent, so the lock looks at rest before its first
 * painted frame.
 */
function AnimatedPromotionLock({ refs }: { readonly refs: LockRefs }) {
  return (
    <Box data-testid="promotionLock" sx={{ position: 'relative', width: 0, height: 0 }}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          refs.ring = el;
        }}
        sx={{
          position: 'absolute',
          width: 58,
          height: 58,
          borderRadius: '50%',
          border: `2.5px solid ${kitchenColors.brightGold}`,
          boxShadow: '0 0 16px 3px rgba(255,216,107,0.5)',
          opacity: 0,
          left: 0,
          top: 0,
          transform: 'translate(-50%, -50%)',
          willChange: 'transform, opacity',
        }}
      />
      <Box
        ref={(el: HTMLDivElement | null) => {
          refs.sparkles = el;
        }}
        sx={{ position: 'absolute', left: 0, top: 0, opacity: 0, willChange: 'opacity' }}
      >
        {/* Each frame moves plain boxes; the icons inside them are not styled again. */}
        {SPARKLES.map((k) => (
          <Box
            key={k}
            component="span"
            ref={(el: HTMLSpanElement | null) => {
              // When a sparkle is removed the whole list is emptied, as they all leave together;
              // `paintLock` then has none to move.
              if (el) refs.sparkleItems[k] = el;
              else refs.sparkleItems.length = 0;
            }}
            sx={{ position: 'absolute', left: 0, top: 0, lineHeight: 0, willChange: 'transform' }}
          >
            <AutoAwesomeIcon
              data-sparkle
              sx={{ display: 'block', fontSize: 10, color: kitchenColors.brightGold, transition: 'none' }}
            />
          </Box>
        ))}
      </Box>
      <Box
        ref={(el: HTMLDivElement | null) => {
          refs.icon = el;
        }}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          transform: 'translate(-50%, -50%)',
          color: 'rgba(255,255,255,0.7)',
          lineHeight: 0,
          willChange: 'transform, opacity',
        }}
      >
        <LockRoundedIcon
          ref={(el: SVGSVGElement | null) => {
            // The cast lets `put` take an SVG element; it uses only `style`, which both kinds of
            // element have.
            refs.closed = el as unknown as HTMLElement | null;
          }}
          sx={{ fontSize: 46, color: 'inherit', transition: 'none' }}
        />
        <LockOpenRoundedIcon
          ref={(el: SVGSVGElement | null) => {
            refs.open = el as unknown as HTMLElement | null;
          }}
          sx={{ fontSize: 46, color: 'inherit', display: 'none', transition: 'none' }}
        />
      </Box>
    </Box>
  );
}

const PROMOTION_LOOK: RankTileLook = {
  lockedImageOpacity: 0.35,
  fadeMs: 400,
  titleSize: 14,
  lockedTitleColor: kitchenColors.dim,
  veil: 'rgba(0,0,0,0.46)',
  lockSize: 42,
  badgeSize: 21,
};

/**
 * Has no border, because that depends on the tile's state and is set inline by `CareerRankTile`.
 */
const TILE_SX = {
  position: 'relative',
  borderRadius: '22px',
  bgcolor: kitchenColors.card,
  p: '14px',
  textAlign: 'center',
} as const;

/**
 * An absolute inset counts from inside the tile's border, so -3 px lays this frame exactly over
 * the 3 px transparent border of a highlighted tile. The two widths have to change together.
 */
const GOLD_FRAME_SX = {
  position: 'absolute',
  inset: '-3px',
  borderRadius: '22px',
  border: `3px solid ${kitchenColors.brightGold}`,
  boxShadow: '0 0 18px 3px rgba(216,180,106,0.4)',
  pointerEvents: 'none',
  transition: 'opacity 450ms',
  willChange: 'opacity',
} as const;

/**
 * Memoised, so a tile is drawn again only when one of its props changes. Highlighting comes first
 * in the choice of border, then a tile that is open from the start gets a thin gold line; a locked
 * tile, or one still waiting for its frame, gets the faint line. Going from 1.5 px to 3 px makes
 * the lit tile 3 px taller.
 */
const CareerRankTile = memo(function CareerRankTile({
  tile,
  unlocked,
  highlighted,
  lock,
  canLight = false,
}: {
  readonly tile: RankTileInfo;
  readonly unlocked: boolean;
  readonly highlighted: boolean;
  readonly lock: ReactNode;
  /** Holds the gold frame, ready to fade in when the tile is lit. */
  readonly canLight?: boolean;
}) {
  return (
    <Box
      data-testid={`promotionTile-${tile.shownRank}`}
      data-unlocked={unlocked}
      data-highlighted={highlighted}
      // A lit tile keeps the width of the gold frame drawn over it; inline, so no style rule is made mid-animation.
      // The tile that lights keeps its plain border until its gold frame comes.
      style={{
        border: highlighted
          ? '3px solid transparent'
          : unlocked && !canLight
            ? '1.5px solid rgba(216,180,106,0.65)'
            : `1.5px solid ${kitchenColors.faint}`,
      }}
      sx={TILE_SX}
    >
      {canLight && (
        // The gold frame and its glow fade in as one layer, which the compositor draws.
        <Box aria-hidden style={{ opacity: highlighted ? 1 : 0 }} sx={GOLD_FRAME_SX} />
      )}
      <RankTileBody
        tile={tile}
        unlocked={unlocked}
        badge={highlighted}
        look={PROMOTION_LOOK}
        lock={lock ?? undefined}
      />
    </Box>
  );
});
