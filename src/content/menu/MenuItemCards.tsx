// biome-ignore-all lint/suspicious/noArrayIndexKey: menu rows carry no ids; a row's position is its identity
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import LunchDiningIcon from '@mui/icons-material/LunchDining';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useId, useRef, useState } from 'react';
import { useTextScale } from '@/toolkit/textScale';
import { type DietaryKind, dietaryKind, dietaryMarks, itemDietaryMarks } from './dietary';
import { LeafIcon as EcoIcon, LEAF_PATH } from './LeafIcon';
import styles from './MenuItemCards.module.css';
import { MENU_ACCENT, type MenuTextStyle, useMenuText } from './menuText';
import { formatPrice, itemSinglePrice, itemSizePrices, type MenuRow, textOf } from './menuValues';

export const cardStyle = {
  background: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
  boxSizing: 'border-box',
  minWidth: 0,
  overflowWrap: 'break-word',
} as const;

const circleClass: Record<'gluten' | 'vegan', string | undefined> = {
  gluten: styles.gluten,
  vegan: styles.vegan,
};

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** One dietary mark: a lettered circle (GF, VF) or the green leaf; the name is announced, the tooltip shows on long press. */
export function DietarySymbol({
  veganFriendly,
  glutenFriendly,
}: {
  veganFriendly: boolean;
  glutenFriendly: boolean;
}) {
  return <DietaryMarkView kind={dietaryKind(veganFriendly, glutenFriendly)} />;
}

/** How long a finger rests on a mark before its tooltip shows, and how long the tooltip stays after. */
const PRESS_MS = 500;
const AFTER_PRESS_MS = 1500;

type Tip = 'unused' | 'closed' | 'open';

/**
 * One mark, with its tooltip on hover or a long press. The tooltip is built on the first hover or press,
 * so a list of marks draws only the marks.
 */
function DietaryMarkView({ kind }: { kind: DietaryKind }) {
  const scale = useTextScale();
  const mark = dietaryMarks[kind];
  const [tip, setTip] = useState<Tip>('unused');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tipId = useId();
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (next: Tip, afterMs: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(next), afterMs);
  };
  const stop = () => clearTimeout(timer.current);
  const leaf = kind === 'vegetarian';
  return (
    <span
      role="img"
      aria-label={mark.name}
      aria-describedby={tip === 'open' ? tipId : undefined}
      title={tip === 'open' ? undefined : mark.tooltip}
      className={classes(
        styles.mark,
        !leaf && styles.circle,
        !leaf && circleClass[kind],
        tip !== 'unused' && styles.anchored,
      )}
      style={leaf ? undefined : { fontSize: 11 * scale }}
      onPointerEnter={(event) => {
        if (event.pointerType !== 'mouse') return;
        stop();
        setTip('open');
      }}
      onPointerLeave={(event) => {
        if (event.pointerType !== 'mouse') return;
        stop();
        setTip((current) => (current === 'open' ? 'closed' : current));
      }}
      onPointerDown={(event) => {
        if (event.pointerType !== 'mouse') show('open', PRESS_MS);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') return;
        if (tip === 'open') show('closed', AFTER_PRESS_MS);
        else stop();
      }}
      // A press that turns into a scroll shows nothing.
      onPointerCancel={stop}
    >
      {leaf ? (
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false" className={styles.leaf}>
          <path d={LEAF_PATH} />
        </svg>
      ) : kind === 'gluten' ? (
        'GF'
      ) : (
        'VF'
      )}
      {tip === 'unused' ? null : (
        <Tooltip
          id={tipId}
          title={mark.tooltip}
          open={tip === 'open'}
          onClose={() => setTip('closed')}
          disableHoverListener
          disableFocusListener
          disableTouchListener
          describeChild
        >
          <span aria-hidden className={styles.tipAnchor} />
        </Tooltip>
      )}
    </span>
  );
}

/** The dietary marks of an item, wrapping. */
export function MenuDietaryBadge({ item }: { item: MenuRow }) {
  const marks = itemDietaryMarks(item);
  if (marks.length === 0) return null;
  return (
    <span className={styles.marks}>
      {marks.map((kind) => (
        <DietaryMarkView key={kind} kind={kind} />
      ))}
    </span>
  );
}

/** The key to the dietary marks, above the menu's content. */
export function MenuDietaryLegend() {
  const text = useMenuText();
  const entry = { display: 'inline-flex', alignItems: 'center', gap: 6 } as const;
  return (
    <div data-testid="dietary-legend" style={{ padding: '6px 16px', ...text('bodySmall') }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 20px' }}>
        <span style={entry}>
          <DietaryMarkView kind="vegetarian" /> Vegetarian
        </span>
        <span style={entry}>
          <DietaryMarkView kind="vegan" /> Vegan-friendly
        </span>
      </div>
      <div style={{ ...entry, marginTop: 8 }}>
        <DietaryMarkView kind="gluten" /> Gluten-friendly
      </div>
      <div style={{ marginTop: 4 }}>GF: made without gluten ingredients; prepared on shared equipment.</div>
    </div>
  );
}

/** Any menu item: name, marks, description and its size prices or single price. */
export const StandardMenuItemCard = memo(function StandardMenuItemCard({ item }: { item: MenuRow }) {
  const text = useMenuText();
  return <StandardCardBody item={item} text={text} />;
});

function StandardCardBody({ item, text }: { item: MenuRow; text: MenuTextStyle }) {
  const name = textOf(item.name).toUpperCase();
  const description = textOf(item.description);
  const sizes = itemSizePrices(item);
  const single = sizes.length === 0 ? itemSinglePrice(item) : null;
  return (
    <article data-testid="menu-item-card" className={styles.card}>
      <div className={styles.head}>
        <div className={styles.title}>
          <span style={text('titleMedium')}>{name}</span>
          <MenuDietaryBadge item={item} />
        </div>
        {single !== null ? (
          <span className={styles.price} style={text('labelLarge')}>
            {formatPrice(single)}
          </span>
        ) : null}
      </div>
      {description !== '' ? (
        <div className={styles.description} style={text('bodySmall')}>
          {description}
        </div>
      ) : null}
      {sizes.length > 0 ? (
        <div className={styles.sizes}>
          {sizes.map((s, i) => (
            <span key={`${s.size}-${i}`} style={text('labelLarge')}>
              {`${s.size} \u2014 $${formatPrice(s.price)}`}
            </span>
          ))}
        </div>
      ) : null}
    </article>
  );
}

/** The painted steak: outline minus the bone and three grill marks, in a 32 × 32 design square. */
export function SteakIcon({ color, size = 30 }: { color: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      <path
        fill={color}
        fillRule="evenodd"
        d={[
          'M5 9 C9 2 22 2 27 8 C32 14 27 19 25 23 C23 29 16 31 11 27 C8 25 9 21 5 20 C0 18 1 13 5 9 Z',
          'M22.5 9 A2.5 3 0 1 0 22.5 15 A2.5 3 0 1 0 22.5 9 Z',
          ...[8, 12, 16].map(
            (x) =>
              `M${x + 0.8} 10 h0 a0.8 0.8 0 0 1 0.8 0.8 v9.4 a0.8 0.8 0 0 1 -1.6 0 v-9.4 a0.8 0.8 0 0 1 0.8 -0.8 Z`,
          ),
        ].join(' ')}
      />
    </svg>
  );
}

const ownIcons: Record<string, SvgIconComponent> = {
  greek: AccountBalanceIcon,
  handhelds: LunchDiningIcon,
  soups_salads: SoupKitchenIcon,
  'soups_&_salads': SoupKitchenIcon,
  plant_based: EcoIcon,
  'plant_based_+_vegetarian': EcoIcon,
};

/** The icon of a category tile: the category's own where it has one, else the given icon. */
export function MenuCategoryIcon({
  id,
  icon: Fallback,
  color,
}: {
  id: string;
  icon: SvgIconComponent;
  color: string;
}) {
  if (id === 'steaks') return <SteakIcon color={color} />;
  const Icon = ownIcons[id] ?? Fallback;
  return <Icon aria-hidden sx={{ fontSize: 30, color, display: 'block' }} />;
}

export { MENU_ACCENT };
