/*
 * Builds the menu screen around one data source that is created on mount and disposed of on
 * unmount. Taps on the category strip and swipes over the content both end in the same selection
 * function, which also scrolls the chosen tile towards the middle. The selection then decides what
 * fills the lower area: the daily specials have a page of their own, and other categories are
 * drawn from the shared data. Refresh and retry call the data source and raise a counter that is
 * passed to the content.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { afterNextFrame, useMountedCheck } from '@/toolkit/navigator';
import { useNotifier } from '@/toolkit/notifier';
import { useTextScale } from '@/toolkit/textScale';
import { PageFrame } from '@/widgets/PageFrame';
import { MenuCategoryStrip } from './menu/MenuCategoryStrip';
import { MenuCategorySwipe } from './menu/MenuCategorySwipe';
import { MenuContent } from './menu/MenuContent';
import { MenuData } from './menu/MenuData';
import { MenuDietaryLegend } from './menu/MenuItemCards';
import { centredOffset, steppedCategory, stripTiles, tileWidth } from './menu/menuStripRules';
import { MenuTextSizeScope } from './shared/MenuTextSizeScope';
import { DailySpecialsPage } from './specials/DailySpecialsPage';

/** The menu screen: category tiles over the selected category's content. */
export function MenuPage() {
  // Null until the effect has run. For that time the frame is drawn without content, and its
  // refresh button has no handler.
  const [data, setData] = useState<MenuData | null>(null);
  // The data starts with the screen, whether or not the gate lets the content through.
  useEffect(() => {
    // Created in the effect rather than during render, so each start is paired with a dispose,
    // also when React's StrictMode runs the effect twice.
    const created = new MenuData();
    created.start();
    setData(created);
    return () => created.dispose();
  }, []);
  return (
    <FeatureGate
      features={['menu']}
      builder={() => (
        <MenuTextSizeScope
          tooltip="Menu text size"
          builder={(sizeButton) =>
            data === null ? (
              <MenuFrame sizeButton={sizeButton} />
            ) : (
              <MenuFeature data={data} sizeButton={sizeButton} />
            )
          }
        />
      )}
    />
  );
}

function MenuFrame({
  sizeButton,
  onRefresh,
  children,
}: {
  sizeButton: ReactNode;
  onRefresh?: () => void;
  children?: ReactNode;
}) {
  return (
    <PageFrame
      testId="menu-page"
      title="Menu"
      actions={
        <>
          {sizeButton}
          <Tooltip title="Refresh menu">
            <IconButton
              aria-label="Refresh menu"
              color="inherit"
              onClick={onRefresh}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {children}
    </PageFrame>
  );
}

function MenuFeature({ data, sizeButton }: { data: MenuData; sizeButton: ReactNode }) {
  useNotifier(data);
  useNotifier(data.categoryEvents);
  // The specials are selected before any category has loaded. This id is also tested below to
  // choose the page and to hide the legend, so the three places must agree.
  const [selected, setSelected] = useState('daily_specials');
  const [retryCount, setRetryCount] = useState(0);
  const stripRef = useRef<HTMLDivElement>(null);
  const mounted = useMountedCheck();
  // The strip draws its tiles with this width and the scroll offset is worked out from it. Two
  // different values would centre the wrong spot.
  const width = tileWidth(useTextScale());

  const event = data.categoryEvents.latest;
  const tiles = stripTiles(event.kind === 'snapshot' ? event.categories : null);
  const ids = tiles.map((t) => t.id);
  // Holds the ids of the latest render for code that runs later. selectCategory can then see a new
  // category list without being rebuilt for each snapshot.
  const idsRef = useRef(ids);
  idsRef.current = ids;

  const selectCategory = useCallback(
    (id: string) => {
      setSelected((current) => {
        // Choosing the selected category again returns the same value, so no scroll is scheduled.
        if (current === id) return current;
        // Waits for a frame so that the strip is measured with the new selection in place. By then
        // the page may be gone or the category removed from the list, hence the checks for the
        // mount, the strip and a negative index.
        afterNextFrame(() => {
          const strip = stripRef.current;
          if (!mounted() || strip === null) return;
          const i = idsRef.current.indexOf(id);
          if (i < 0) return;
          // The last argument is the furthest the strip can scroll: with 1000 px of tiles in a 360
          // px strip, that is 640.
          const left = centredOffset(i, width, strip.clientWidth, strip.scrollWidth - strip.clientWidth);
          // Some DOM environments, jsdom among them, have no scrollTo on elements; there the
          // offset is set directly, without the smooth movement.
          if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
          else strip.scrollLeft = left;
        });
        return id;
      });
    },
    [mounted, width],
  );

  const step = (delta: number) => {
    // Null means there is no category to step to, and the swipe then leaves the selection alone.
    const next = steppedCategory(idsRef.current, selected, delta);
    if (next !== null) selectCategory(next);
  };

  // Differs from the refresh button in calling data.retry instead of data.refresh; both raise the
  // same counter.
  const retry = () => {
    data.retry();
    setRetryCount((n) => n + 1);
  };

  const showLegend = selected !== 'daily_specials' && selected !== 'drinks';
  return (
    <MenuFrame
      sizeButton={sizeButton}
      onRefresh={() => {
        data.refresh();
        setRetryCount((n) => n + 1);
      }}
    >
      <MenuCategorySwipe onStep={step}>
        {/* Contained, so that a change in the list below does not paint the tiles and the legend again. */}
        <div style={{ flex: '0 0 auto', maxHeight: '33.333%', overflowY: 'auto', contain: 'content' }}>
          <div style={{ height: 8 }} />
          <MenuCategoryStrip
            ref={stripRef}
            tiles={tiles}
            selected={selected}
            width={width}
            onSelect={selectCategory}
          />
          {showLegend ? <MenuDietaryLegend /> : null}
          <div style={{ height: 8 }} />
        </div>
        <div data-testid="menu-content" style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
          {selected === 'daily_specials' ? (
            <DailySpecialsPage />
          ) : (
            <MenuContent data={data} selected={selected} onRetry={retry} retryCount={retryCount} />
          )}
        </div>
      </MenuCategorySwipe>
    </MenuFrame>
  );
}
