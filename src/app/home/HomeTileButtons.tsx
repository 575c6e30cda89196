/*
 * Draws the home's action tiles in a grid that adapts to the available width, with a full-width
 * story card below. The label widths, measured in the current theme style and text scale, go with
 * the container width into the layout function, which answers with a column count and a compact
 * flag. The columns cut the action list into rows, and the flag picks the tile sizes. Taps push
 * named routes, some after an engagement call.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PhoneIcon from '@mui/icons-material/Phone';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import { ButtonBase, type SvgIconProps, useTheme } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { trackEngagement } from '@/engagement/trackEngagement';
import { measureSpec, textStyleCss } from '@/themes';
import { homeColors } from '@/themes/colors';
import { useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { useElementWidth } from '@/widgets/useElementWidth';
import { useFontLoads } from '@/widgets/useFontLoads';
import { homeTileLayout } from './homeLayout';

interface HomeAction {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Returns nothing: the handlers drop the navigation promise with void, so a tile does not wait
   * for the opened page to close.
   */
  readonly onTap: () => void;
}

/**
 * Spread first into the sx of both the tiles and the story card, so keys they set afterwards win.
 * The radius is a string on purpose of units: in sx a bare number would be multiplied by the
 * theme's corner radius.
 */
const cardLook = {
  borderRadius: '18px',
  background: homeColors.tile,
  backdropFilter: 'blur(2.5px)',
  border: `1px solid ${homeColors.tileBorder}`,
  boxShadow: `0 4px 14px ${homeColors.tileShadow}`,
} as const;

/** The four action tiles and the story card of the home tab. */
export function HomeTileButtons() {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const theme = useTheme();
  const scale = useTextScale();
  useFontLoads();
  // The width comes from the tile container, inside the 16 pixel side padding, so it is the room
  // the rows really have.
  const [ref, width] = useElementWidth<HTMLDivElement>();

  const actions: HomeAction[] = [
    {
      label: 'Menu',
      icon: RestaurantMenuIcon,
      // The tracking call comes first and is made even if the mounted check then stops the push.
      onTap: () => {
        trackEngagement((engagement) => engagement.trackMenuOpened());
        if (mounted()) void navigator.pushNamed('/menu');
      },
    },
    { label: 'Order', icon: ShoppingCartCheckoutIcon, onTap: () => void navigator.pushNamed('/order') },
    {
      label: 'Contact Us',
      icon: PhoneIcon,
      // Same order as the Menu tile: track, check that the page is still mounted, then push.
      onTap: () => {
        trackEngagement((engagement) => engagement.trackContactOpened());
        if (mounted()) void navigator.pushNamed('/contact');
      },
    },
    {
      label: 'About',
      icon: InfoOutlinedIcon,
      onTap: () => void navigator.pushNamed('/about'),
    },
  ];

  // Must stay the same style that HomeActionTile gives its label; otherwise the layout would be
  // chosen from widths that differ from the drawn text.
  const labelStyle = { ...theme.textStyles.titleSmall, fontWeight: 700 };
  // The text scale is part of the measurement, so enlarged text can lead to a different layout.
  const spec = measureSpec(labelStyle, scale);
  // Measuring is handed over as a callback, which keeps fonts and text scale out of the layout
  // function.
  const layout = homeTileLayout(
    actions.map((a) => a.label),
    width,
    (text) => measureTextWidth(text, spec),
  );
  const rows: HomeAction[][] = [];
  // Needs at least one column, or the index would not advance and the loop would not end. Two
  // columns give Menu and Order, then Contact Us and About; three would leave About alone in the
  // last row, stretched across it by its flex.
  for (let i = 0; i < actions.length; i += layout.columns) rows.push(actions.slice(i, i + layout.columns));

  return (
    <div style={{ padding: '0 16px' }}>
      <div ref={ref} data-testid="home-tiles" data-columns={layout.columns} data-compact={layout.compact}>
        {rows.map((row, r) => (
          <div
            key={row.map((action) => action.label).join()}
            style={{ display: 'flex', gap: 12, marginTop: r === 0 ? 0 : 10 }}
          >
            {row.map((action) => (
              <HomeActionTile key={action.label} action={action} compact={layout.compact} />
            ))}
          </div>
        ))}
      </div>
      <div style={{ height: 14 }} />
      <StoryCard onTap={() => void navigator.pushNamed('/our-story')} />
    </div>
  );
}

/**
 * The width is shared equally among the tiles of a row, since each has a flex basis of 0 and may
 * shrink below its content; a long label wraps or breaks instead of widening its tile.
 */
function HomeActionTile({ action, compact }: { readonly action: HomeAction; readonly compact: boolean }) {
  const theme = useTheme();
  const scale = useTextScale();
  const Icon = action.icon;
  // Compact spends 54 pixels beside the label (two paddings of 10, a square of 28, a gap of 6).
  // The regular size spends 96: two paddings of 14, a square of 40, a gap of 10 and the 18 pixel
  // chevron, which compact tiles drop.
  const size = compact
    ? { px: 10, py: 12, square: 28, icon: 20, gap: 6 }
    : { px: 14, py: 18, square: 40, icon: 24, gap: 10 };
  return (
    <ButtonBase
      onClick={action.onTap}
      sx={{
        ...cardLook,
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        padding: `${size.py}px ${size.px}px`,
      }}
    >
      <IconSquare side={size.square}>
        <Icon sx={{ fontSize: size.icon }} />
      </IconSquare>
      <span style={{ width: size.gap, flexShrink: 0 }} />
      <span
        style={{
          ...textStyleCss({ ...theme.textStyles.titleSmall, fontWeight: 700 }, scale),
          color: homeColors.onTile,
          flex: 1,
          minWidth: 0,
          overflowWrap: 'break-word',
        }}
      >
        {action.label}
      </span>
      {!compact && <ChevronRightIcon sx={{ fontSize: 18, color: homeColors.onTile, flexShrink: 0 }} />}
    </ButtonBase>
  );
}

/** The tinted rounded square that holds a tile's icon. */
function IconSquare({ side, children }: { readonly side: number; readonly children: ReactNode }) {
  // The secondary colour is set on the square, and the icon picks it up because MUI icons are
  // filled with the current text colour.
  const theme = useTheme();
  return (
    <span
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: 12,
        background: homeColors.tileIconSquare,
        color: theme.palette.secondary.main,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}

/**
 * Takes no compact flag: its sizes are fixed and its chevron stays at any width, as it has a whole
 * row to itself.
 */
function StoryCard({ onTap }: { readonly onTap: () => void }) {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...cardLook,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        padding: '20px 16px',
      }}
    >
      <IconSquare side={48}>
        <MenuBookIcon sx={{ fontSize: 22 }} />
      </IconSquare>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...textStyleCss({ ...theme.textStyles.titleSmall, fontWeight: 700 }, scale),
            color: homeColors.onTile,
            display: 'block',
          }}
        >
          Our Story
        </span>
        <span
          style={{
            ...textStyleCss(theme.textStyles.bodySmall, scale),
            color: homeColors.onTileSecondary,
            lineHeight: 1.25,
            display: 'block',
          }}
        >
          Learn about the family tradition behind Tavrin’s on Brell.
        </span>
      </span>
      <ChevronRightIcon sx={{ fontSize: 20, color: homeColors.onTile, flexShrink: 0 }} />
    </ButtonBase>
  );
}
