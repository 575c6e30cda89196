/*
 * Renders the app's bottom navigation in one of two forms chosen by the text size factor: a bar
 * with an item per destination, or one wide button that opens a menu. Both forms are controlled:
 * the caller owns the current index, and a choice goes out through onSelected and comes back as a
 * new currentIndex. The menu's code is a separate chunk, fetched on press or focus and mounted at
 * the first click.
 */
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense, useId, useState } from 'react';
import { fontStacks, themeNavigationBar } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';
import { adaptiveNavigationMode } from './adaptiveNavigationMode';
import { LazyTooltip } from './LazyTooltip';

export interface NavigationDestination {
  icon: ReactNode;
  label: string;
}

/**
 * Destinations are known by their position, so currentIndex and the index given to onSelected both
 * count from 0 in the same array.
 */
export interface AdaptiveNavigationProps {
  currentIndex: number;
  destinations: readonly NavigationDestination[];
  onSelected: (index: number) => void;
}

/**
 * In pixels and not multiplied by the text factor, although the bar's labels are.
 */
const compactHeight = 64;

/**
 * Repeated calls are cheap: a module that import() has loaded is reused, so press, focus and the
 * lazy component share one copy.
 */
const loadMenu = () => import('./NavigationMenu');
// The popup's code comes with the first press or focus of the control, before its first opening.
const NavigationMenu = lazy(async () => ({ default: (await loadMenu()).NavigationMenu }));

/** The shell's bottom navigation: a standard bar, or one popup control when the text is large. */
export function AdaptiveNavigation(props: AdaptiveNavigationProps) {
  const scale = useTextScale();
  // Decided anew at each render; when the factor crosses the boundary, one form unmounts and an
  // open popup loses its state.
  return adaptiveNavigationMode(scale) === 'compact' ? (
    <CompactBar {...props} scale={scale} />
  ) : (
    <PopupControl {...props} scale={scale} />
  );
}

/**
 * Pressing the item that is already selected also calls onSelected, so the caller must cope with
 * the current index being chosen again.
 */
function CompactBar({
  currentIndex,
  destinations,
  onSelected,
  scale,
}: AdaptiveNavigationProps & { scale: number }) {
  const bar = themeNavigationBar(useTheme());
  return (
    <BottomNavigation
      component="nav"
      value={currentIndex}
      showLabels
      sx={{ height: compactHeight, backgroundColor: bar.background, backgroundImage: 'none' }}
    >
      {destinations.map((destination, index) => {
        // Colours, label weight and the pill behind the icon follow this flag and not the
        // library's selected class, which is why the styles below override both states alike.
        const selected = index === currentIndex;
        return (
          <BottomNavigationAction
            // biome-ignore lint/suspicious/noArrayIndexKey: destinations are fixed positions
            key={index}
            value={index}
            label={destination.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelected(index)}
            icon={
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 64,
                  height: 32,
                  borderRadius: 16,
                  backgroundColor: selected ? bar.indicator : 'transparent',
                }}
              >
                {destination.icon}
              </span>
            }
            sx={{
              minWidth: 0,
              padding: '0 2px',
              gap: '4px',
              '&, &.Mui-selected': { color: selected ? bar.selectedIconColor : bar.iconColor },
              '& .MuiSvgIcon-root': { fontSize: bar.iconSize },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontFamily: bar.labelFamily,
                fontSize: bar.labelSize * scale,
                fontWeight: selected ? bar.selectedLabelWeight : bar.labelWeight,
                color: selected ? bar.selectedLabelColor : bar.labelColor,
                whiteSpace: 'nowrap',
              },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
}

function PopupControl({
  currentIndex,
  destinations,
  onSelected,
  scale,
}: AdaptiveNavigationProps & { scale: number }) {
  const bar = themeNavigationBar(useTheme());
  // Doubles as the open flag: an element means the menu is open at that element, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept once opened, so that the popup can close with its transition and hand focus back.
  const [menuWanted, setMenuWanted] = useState(false);
  // Ties the button's aria-controls to the menu; the attribute is set only while the menu is open.
  const menuId = useId();
  // Undefined when currentIndex lies outside the array; the button then shows no icon and no
  // label.
  const current = destinations[currentIndex];
  // Closes the menu as well as reporting the choice, since the menu's open state lives here and
  // not with the caller.
  const choose = (index: number) => {
    setAnchor(null);
    onSelected(index);
  };
  return (
    <nav
      style={{
        backgroundColor: bar.background,
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <LazyTooltip title="Navigate between pages" describeChild>
        <ButtonBase
          aria-haspopup="menu"
          aria-expanded={anchor ? 'true' : 'false'}
          aria-controls={anchor ? menuId : undefined}
          onPointerDown={() => void loadMenu().catch(() => {})}
          onFocus={() => void loadMenu().catch(() => {})}
          onClick={(event) => {
            // Never set back to false. The first click mounts the lazy menu, and Suspense shows
            // nothing in its place until the code has arrived.
            setMenuWanted(true);
            setAnchor(event.currentTarget);
          }}
          sx={{ width: '100%', minHeight: 56, padding: '8px 16px', gap: '12px', color: '#FFFFFF' }}
        >
          <span style={{ display: 'inline-flex', flex: 'none' }}>{current?.icon}</span>
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              textAlign: 'left',
              fontFamily: fontStacks.OpenSans,
              fontSize: 16 * scale,
            }}
          >
            {current?.label}
          </span>
          <UnfoldMoreIcon />
        </ButtonBase>
      </LazyTooltip>
      {menuWanted && (
        <Suspense fallback={null}>
          <NavigationMenu
            id={menuId}
            anchor={anchor}
            currentIndex={currentIndex}
            destinations={destinations}
            scale={scale}
            onChoose={choose}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </nav>
  );
}
