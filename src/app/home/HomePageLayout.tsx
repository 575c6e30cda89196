/*
 * Lays out the home screen from three live measurements: the frame, the content under the hero and
 * the top safe-area inset. They give the hero's resting height, the pull gesture adds its extent,
 * and a sticky offset lets the hero scroll away until a toolbar-high strip is left. The action
 * buttons sit in an overlay outside the scroller, so they stay put while the page moves.
 */
import type { ReactNode, Ref } from 'react';
import { homeColors } from '@/themes/colors';
import { useElementSize } from '@/widgets/useElementSize';
import { HOME_PICTURE } from '../lazyScreens';
import { HomeTileButtons } from './HomeTileButtons';
import { homeHeroHeight } from './homeLayout';
import { usePullToStretch } from './usePullToStretch';

const TOOLBAR = 52;

export interface HomePageLayoutProps {
  /**
   * Attached to the scrolling element, not to the outer frame, so the owner gets the node that
   * holds the scroll position.
   */
  readonly scrollRef: Ref<HTMLDivElement>;
  /** The buttons at the top right, over the hero. */
  readonly actions: ReactNode;
  /**
   * Drawn inside the measured content, so showing or hiding it changes the height that the hero is
   * sized from.
   */
  readonly banner: ReactNode;
}

/**
 * The home's scrolling page: a hero sized from the measured content, which collapses under the toolbar
 * as the page scrolls and stretches while the top of the page is pulled down; then the banner, tiles and
 * story card.
 */
export function HomePageLayout({ scrollRef, actions, banner }: HomePageLayoutProps) {
  const [frameRef, frame] = useElementSize<HTMLDivElement>();
  const [contentRef, content] = useElementSize<HTMLDivElement>();
  // Script cannot read a CSS env() inset as a number, so a hidden zero-width element takes that
  // height and is measured instead.
  const [insetRef, inset] = useElementSize<HTMLDivElement>();
  const topInset = inset?.height ?? 0;
  // Unmeasured content is passed as null, which stays distinct from a measured height of 0; an
  // unmeasured frame or inset counts as 0.
  const expanded = homeHeroHeight(content?.height ?? null, topInset, frame?.height ?? 0);
  // With an inset of 20 this is 72; a hero of 300 then gets a sticky top of -228, so it scrolls up
  // 228 pixels and stops with 72 still visible.
  const collapsed = topInset + TOOLBAR;
  const pull = usePullToStretch();
  // The sticky offset is computed from this sum as well, so the strip left after collapsing has
  // the same height whether or not the hero is stretched.
  const heroHeight = expanded + pull.extent;

  return (
    <div
      ref={frameRef}
      data-testid="welcome-page"
      style={{ position: 'absolute', inset: 0, background: homeColors.page }}
    >
      <div
        ref={insetRef}
        aria-hidden
        style={{ position: 'absolute', height: 'var(--home-top-inset, env(safe-area-inset-top))', width: 0 }}
      />
      <div
        ref={scrollRef}
        data-testid="home-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
        {...pull.handlers}
      >
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <div
            data-testid="home-hero"
            style={{
              position: 'sticky',
              top: collapsed - heroHeight,
              height: heroHeight,
              transition: pull.settling ? 'height 200ms ease-out' : undefined,
              zIndex: 1,
              backgroundImage: `${homeColors.heroShade}, url("${HOME_PICTURE}")`,
              backgroundSize: 'cover, cover',
              backgroundPosition: '0 0, 50% 55%',
              backgroundColor: homeColors.heroFallback,
            }}
          />
          <div
            ref={contentRef}
            style={{
              background: homeColors.page,
              paddingLeft: 'env(safe-area-inset-left)',
              paddingRight: 'env(safe-area-inset-right)',
              // In the shell the navigation bar's height already holds the bottom inset.
              paddingBottom: 'var(--shell-bottom-inset, env(safe-area-inset-bottom))',
            }}
          >
            {banner}
            <div style={{ height: 4 }} />
            <HomeTileButtons />
            <div style={{ height: 16 }} />
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'var(--home-top-inset, env(safe-area-inset-top))',
          height: TOOLBAR,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 8,
          zIndex: 2,
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>{actions}</div>
      </div>
    </div>
  );
}
