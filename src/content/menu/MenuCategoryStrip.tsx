/*
 * Draws the menu's categories as a sideways-scrolling row of toggle buttons. The strip holds no
 * state of its own: the parent passes the tiles, the selected id and the tile width, and a tap
 * only reports the tile's id through onSelect, so the highlight moves once the parent passes a new
 * selected value. Icons are looked up by the tile's icon name, and text follows the app's text
 * scale.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BrunchDining from '@mui/icons-material/BrunchDining';
import Cake from '@mui/icons-material/Cake';
import DinnerDining from '@mui/icons-material/DinnerDining';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalDrink from '@mui/icons-material/LocalDrink';
import LocalPizza from '@mui/icons-material/LocalPizza';
import LunchDining from '@mui/icons-material/LunchDining';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import Spa from '@mui/icons-material/Spa';
import Star from '@mui/icons-material/Star';
import WineBar from '@mui/icons-material/WineBar';
import { useTheme } from '@mui/material/styles';
import { forwardRef } from 'react';
import { textStyleCss, themeTextStyles } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';
import { LeafIcon as Eco } from './LeafIcon';
import { MenuCategoryIcon } from './MenuItemCards';
import type { BuiltInIcon, MenuTile } from './menuStripRules';
import { MENU_ACCENT } from './menuText';

/**
 * The Record over BuiltInIcon makes the compiler demand an entry for each name, so a new name in
 * menuStripRules fails to build until it has an icon here.
 */
const icons: Record<BuiltInIcon, SvgIconComponent> = {
  star: Star,
  wine_bar: WineBar,
  list_alt: ListAlt,
  local_drink: LocalDrink,
  brunch_dining: BrunchDining,
  spa: Spa,
  soup_kitchen: SoupKitchen,
  dinner_dining: DinnerDining,
  lunch_dining: LunchDining,
  local_pizza: LocalPizza,
  eco: Eco,
  cake: Cake,
  restaurant_menu: RestaurantMenu,
};

/**
 * The forwarded ref lands on the scrolling element itself, so the owner can read or set its scroll
 * position.
 */
export interface MenuCategoryStripProps {
  readonly tiles: readonly MenuTile[];
  readonly selected: string;
  /**
   * Width of one tile in pixels, not of the strip; padding and border are inside it, and the 4 px
   * margins on either side come on top.
   */
  readonly width: number;
  readonly onSelect: (id: string) => void;
}

/** The horizontal strip of category tiles; every tile has the height of the tallest. */
export const MenuCategoryStrip = forwardRef<HTMLDivElement, MenuCategoryStripProps>(
  function MenuCategoryStrip({ tiles, selected, width, onSelect }, ref) {
    const theme = useTheme();
    const scale = useTextScale();
    // The spread must come first, because the three values after it replace the theme's own. The
    // size is multiplied by the scale here since it overrides the already scaled one: at scale 1.5
    // it is 16.5 px. The unitless line height follows along.
    const label = {
      ...textStyleCss(themeTextStyles(theme).labelLarge, scale),
      fontSize: 11 * scale,
      fontWeight: 600,
      lineHeight: 1.25,
    };
    // The data-no-swipe attribute is what MenuCategorySwipe looks for on pointer down; without it,
    // scrolling this strip could also change the category. The max-content width lets the row
    // outgrow its container and scroll, instead of being held to the container's width.
    return (
      <div
        ref={ref}
        data-testid="menu-category-strip"
        data-no-swipe
        style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'stretch', padding: '10px 8px', width: 'max-content' }}>
          {tiles.map((tile) => {
            // The selected tile keeps a transparent border of the same 1 px, so its content does
            // not shift when the selection changes.
            const isSelected = tile.id === selected;
            const colour = isSelected ? '#FFFFFF' : '#000000';
            // The visible content is hidden from assistive technology because the button already
            // carries the label, and aria-pressed tells which tile is chosen.
            return (
              <button
                key={tile.id}
                type="button"
                aria-pressed={isSelected}
                aria-label={tile.label}
                data-category={tile.id}
                onClick={() => onSelect(tile.id)}
                style={{
                  width,
                  minHeight: 110,
                  margin: '0 4px',
                  padding: 16,
                  boxSizing: 'border-box',
                  borderRadius: 16,
                  border: isSelected ? '1px solid transparent' : '1px solid #FFFFFF',
                  background: isSelected ? MENU_ACCENT : '#E0E0E0',
                  transition: 'background-color 200ms, color 200ms',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  flex: '0 0 auto',
                }}
              >
                <span aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <MenuCategoryIcon id={tile.id} icon={icons[tile.icon]} color={colour} />
                  <span
                    style={{
                      ...label,
                      color: colour,
                      marginTop: 6,
                      textAlign: 'center',
                      overflowWrap: 'break-word',
                    }}
                  >
                    {tile.label}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    );
  },
);
