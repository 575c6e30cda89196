// biome-ignore-all lint/suspicious/noArrayIndexKey: menu rows carry no ids; a row's position is its identity
import SpaIcon from '@mui/icons-material/Spa';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, type ReactNode } from 'react';
import { LeafIcon as EcoIcon } from './LeafIcon';
import type { MenuData } from './MenuData';
import { cardStyle, MenuDietaryBadge, StandardMenuItemCard } from './MenuItemCards';
import { splitHappyHour } from './menuMap';
import { MENU_ACCENT, type MenuTextStyle, useMenuText } from './menuText';
import {
  drinkSizeText,
  finiteNumber,
  formatPrice,
  isRecord,
  type MenuRow,
  type PriceStripEntry,
  pizzaPriceStrip,
  textOf,
  thinCrustPrice,
  toppingPriceStrip,
  toTitleCase,
} from './menuValues';
import { useSettled } from './useSettled';

/**
 * Shared by every PriceStrip and by the thin crust notice in PizzaBlock. The spread comes first so
 * that the width, radius, padding and margin set here win over any that cardStyle brings.
 */
const stripCard = {
  ...cardStyle,
  width: '100%',
  borderRadius: 8,
  padding: 12,
  margin: '8px 0',
  textAlign: 'center',
} as const;

/**
 * Stands in while a load is still waiting. The label gives the progress circle a name for screen
 * readers, since nothing else in it is text.
 */
function Spinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <CircularProgress size={28} aria-label="Loading" />
    </div>
  );
}

/**
 * Puts all entries into one centred text, such as `M - 12" 20.00 | L - 16" 30.00`, with the bar
 * after every entry but the last. The key joins letter and position because two sizes can carry
 * the same letter. An empty list still draws the card, so a caller that wants nothing drawn must
 * check first, as PizzaBlock does for the topping prices.
 */
function PriceStrip({ entries, text }: { entries: readonly PriceStripEntry[]; text: MenuTextStyle }) {
  return (
    <div style={stripCard}>
      <span style={text('titleSmall')}>
        {entries.map((e, i) => (
          <Fragment key={`${e.letter}-${i}`}>
            {`${e.letter} - ${e.description} `}
            <span style={{ color: MENU_ACCENT }}>{e.price}</span>
            {i < entries.length - 1 ? ' | ' : ''}
          </Fragment>
        ))}
      </span>
    </div>
  );
}

/**
 * The level changes only the text style; the element stays an h3 either way. The margin follows
 * the spread so that it replaces any margin in the style.
 */
function Heading({
  children,
  text,
  level = 'headlineSmall',
}: {
  children: ReactNode;
  text: MenuTextStyle;
  level?: 'headlineSmall' | 'headlineMedium';
}) {
  return <h3 style={{ ...text(level), margin: '8px 0' }}>{children}</h3>;
}

/** The price present on a pizza line, as "$0.00"; a price that is not a finite number is left out. */
const pizzaLinePrice = (item: MenuRow): string | null => {
  // The check comes before formatting because formatPrice turns a missing price into "0.00", which
  // would read as a free pizza. The null lets both line components leave the price element out
  // altogether.
  const price = finiteNumber(item.price);
  return price === null ? null : `$${formatPrice(price)}`;
};

/**
 * Keeps a pizza on a single line: the name takes the width that the badge and price leave over and
 * ends in an ellipsis when it is too long. Without `minWidth: 0` a flex child does not shrink
 * below its unwrapped text, and the price would be pushed out of the row.
 */
function ClassicPizzaLine({ item, text }: { item: MenuRow; text: MenuTextStyle }) {
  const price = pizzaLinePrice(item);
  return (
    <div data-testid="pizza-line" style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span
        style={{
          ...text('bodySmall'),
          flex: '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {`${textOf(item.order)}. ${textOf(item.name)}`}
      </span>
      <MenuDietaryBadge item={item} />
      {price !== null ? (
        <span style={{ ...text('bodySmall'), fontWeight: 700, color: 'rgba(0,0,0,0.87)' }}>{price}</span>
      ) : null}
    </div>
  );
}

/**
 * The number stands in its own column, so a description that wraps stays under the name and not
 * under the number. Only the name is cut with an ellipsis; the description may take as many lines
 * as it needs.
 */
function SpecialPizzaLine({ item, text }: { item: MenuRow; text: MenuTextStyle }) {
  const price = pizzaLinePrice(item);
  // Compared with the empty string below, so a pizza without a description gets no empty element
  // and no stray top margin.
  const description = textOf(item.description);
  return (
    <div
      data-testid="pizza-line"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 6, margin: '6px 0' }}
    >
      <span style={{ ...text('bodyMedium'), fontWeight: 700 }}>{`${textOf(item.order)}.`}</span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          style={{
            ...text('bodyMedium'),
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {textOf(item.name)}
        </div>
        {description !== '' ? (
          <div style={{ ...text('bodySmall'), color: '#616161', marginTop: 2 }}>{description}</div>
        ) : null}
        <MenuDietaryBadge item={item} />
      </div>
      {price !== null ? <span style={{ ...text('bodyMedium'), fontWeight: 700 }}>{price}</span> : null}
    </div>
  );
}

/** Toppings in rows of three equal columns, with their plant-based and vegetarian marks. */
export function ToppingsTable({ toppings, text }: { toppings: readonly MenuRow[]; text: MenuTextStyle }) {
  // Each inner list has exactly three cells, with null for a missing one. The empty cells are
  // still drawn, because they hold the column widths: without them a lone topping in the last row
  // would stretch over the whole width.
  const rows: (MenuRow | null)[][] = [];
  for (let i = 0; i < toppings.length; i += 3) {
    // Reading past the end gives undefined, which becomes null. Four toppings give [t0, t1, t2]
    // and [t3, null, null].
    rows.push([0, 1, 2].map((j) => toppings[i + j] ?? null));
  }
  return (
    <div data-testid="toppings-table" style={{ margin: '4px 8px' }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex' }}>
          {row.map((t, c) => (
            <div
              key={c}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                paddingRight: c === 2 ? 0 : 12,
                paddingBottom: 10,
                ...text('bodySmall'),
              }}
            >
              {t === null ? null : (
                <>
                  {textOf(t.name)}
                  {t.plantbased === true ? (
                    <EcoIcon
                      titleAccess="Plant-based"
                      sx={{ fontSize: 14, color: '#2E7D32', verticalAlign: 'middle', ml: '2px' }}
                    />
                  ) : null}
                  {t.vegetarian === true ? (
                    <SpaIcon
                      titleAccess="Vegetarian"
                      sx={{ fontSize: 14, color: '#EF6C00', verticalAlign: 'middle', ml: '2px' }}
                    />
                  ) : null}
                </>
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** A list of add-ons with their "+" prices. */
export function AddonCard({ title, addons }: { title: string; addons: readonly MenuRow[] }) {
  // Prices go straight to formatPrice, so an add-on of 2.5 shows "+2.50" and one without a price
  // shows "+0.00", unlike the pizza lines, which drop a missing price. An empty list would leave a
  // card with only its title, so both callers test the length first.
  const text = useMenuText();
  return (
    <section
      data-testid="addon-card"
      style={{ ...cardStyle, borderRadius: 12, margin: '8px 0', padding: 12 }}
    >
      <div style={{ ...text('headlineSmall'), marginBottom: 8 }}>{title.toUpperCase()}</div>
      {addons.map((addon, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, margin: '4px 0' }}>
          <span style={text('bodySmall')}>{toTitleCase(textOf(addon.name))}</span>
          <span style={{ ...text('bodySmall'), fontWeight: 700, color: MENU_ACCENT, flex: '0 0 auto' }}>
            {`+${formatPrice(addon.price)}`}
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * Shows up to two cards from one load, the proteins above the salads, each left out when its list
 * is empty.
 */
export function PastaAddons({ data }: { data: MenuData }) {
  const settled = useSettled(data.pastaAddons());
  // Both early returns must stay above the cards, since `value` can be read only once the state is
  // neither waiting nor failed.
  if (settled.state === 'waiting') return <Spinner />;
  // A failed load hides the add-ons without a message.
  if (settled.state === 'failed') return null;
  return (
    <>
      {settled.value.protein.length > 0 ? (
        <AddonCard title="Add Extras" addons={settled.value.protein} />
      ) : null}
      {settled.value.salads.length > 0 ? <AddonCard title="Add Salad" addons={settled.value.salads} /> : null}
    </>
  );
}

/**
 * Unlike PastaAddons it draws no spinner, so the card simply appears once its rows are there.
 */
export function SteakAddons({ data }: { data: MenuData }) {
  const settled = useSettled(data.steakAddons());
  // The state is tested before the length because only a finished load has a value. Waiting,
  // failed and empty all end in the same null.
  if (settled.state !== 'done' || settled.value.length === 0) return null;
  return <AddonCard title="Extras & Substitutions" addons={settled.value} />;
}

/** The pizza block: thin crust, classic and specialty pizzas with their strips, extra toppings. */
export function PizzaBlock({
  data,
  items,
  inAllOfferings = false,
}: {
  data: MenuData;
  /**
   * Split by `special === true` and its exact opposite, so each item is drawn once, in its given
   * order. An item whose `special` is missing or the text "true" counts as classic.
   */
  items: readonly MenuRow[];
  /**
   * Changes only margins, namely those of the topping price spinner and of the two "not found"
   * messages; the content is the same in both places.
   */
  inAllOfferings?: boolean;
}) {
  const text = useMenuText();
  // Read directly rather than awaited, so the thin crust price and both size strips are drawn at
  // once, whatever the two loads below are doing.
  const sizes = data.pizzaSizes;
  // The two loads settle apart from each other: the price strip can already stand while the
  // toppings still show a spinner. For both, a failure and an empty result end in the same "not
  // found" message, so an error in one never takes the pizzas off the page.
  const extra = useSettled(data.extraPrices());
  const toppings = useSettled(data.toppings());
  // Not given to the finished strip, which has its own margin from stripCard.
  const spaced = inAllOfferings ? { margin: '8px 0' } : {};
  return (
    <div data-testid="pizza-block">
      <div style={stripCard}>
        <div style={{ ...text('titleMedium'), fontWeight: 700 }}>THIN CRUST PIZZA NOW AVAILABLE!</div>
        <span style={text('titleSmall')}>3 TOPPING (Large Only) </span>
        <span style={{ ...text('titleSmall'), fontWeight: 700, color: MENU_ACCENT }}>
          {thinCrustPrice(sizes)}
        </span>
      </div>
      <hr style={{ border: 0, borderTop: '2px solid rgba(0,0,0,0.12)', margin: '8px 0' }} />
      <Heading text={text}>CLASSIC PIZZAS</Heading>
      <PriceStrip entries={pizzaPriceStrip(sizes, false)} text={text} />
      {items
        .filter((item) => item.special !== true)
        .map((item, i) => (
          <ClassicPizzaLine key={i} item={item} text={text} />
        ))}
      <div style={{ height: 24 }} />
      <Heading text={text}>SPECIALTY PIZZAS</Heading>
      <PriceStrip entries={pizzaPriceStrip(sizes, true)} text={text} />
      {items
        .filter((item) => item.special === true)
        .map((item, i) => (
          <SpecialPizzaLine key={i} item={item} text={text} />
        ))}
      <div style={{ height: 24 }} />
      <hr style={{ border: 0, borderTop: '2px solid rgba(0,0,0,0.12)', margin: '8px 0' }} />
      <Heading text={text}>EXTRA TOPPINGS</Heading>
      {extra.state === 'waiting' ? (
        <div style={spaced}>
          <Spinner />
        </div>
      ) : extra.state === 'done' && Object.keys(extra.value).length > 0 ? (
        <PriceStrip entries={toppingPriceStrip(extra.value)} text={text} />
      ) : (
        <div style={{ ...text('bodyMedium'), ...spaced }}>No extra topping prices found.</div>
      )}
      {toppings.state === 'waiting' ? (
        <Spinner />
      ) : toppings.state === 'done' && toppings.value.length > 0 ? (
        <ToppingsTable toppings={toppings.value} text={text} />
      ) : (
        <div style={{ ...text('bodyMedium'), ...(inAllOfferings ? { margin: 8 } : {}) }}>
          No toppings found.
        </div>
      )}
    </div>
  );
}

/** Happy hour split into EATS and DRINKS; an empty part shows nothing. */
export function HappyHourSections({ items }: { items: readonly MenuRow[] }) {
  const text = useMenuText();
  // Anything that is not marked as a drink lands in EATS, items without a section included, so no
  // item is lost. Both lists keep the given order.
  const { eats, drinks } = splitHappyHour(items);
  return (
    <div style={{ width: '100%' }}>
      {(
        [
          ['EATS', eats],
          ['DRINKS', drinks],
        ] as const
      ).map(([title, list]) =>
        list.length === 0 ? null : (
          <Fragment key={title}>
            <div style={{ ...text('headlineSmall'), marginTop: 16, marginBottom: 8 }}>{title}</div>
            {list.map((item, i) => (
              <StandardMenuItemCard key={i} item={item} />
            ))}
          </Fragment>
        ),
      )}
    </div>
  );
}

/** A drinks group: size lists when its first drink is "multi-size", else one price per drink. */
export function DrinksCard({ category, drinks }: { category: string; drinks: readonly MenuRow[] }) {
  const text = useMenuText();
  // The first drink decides for the whole group and later ones are not looked at, so the drinks of
  // one group must share a kind. With an empty list the optional chaining gives undefined, and the
  // card has a title and no lines.
  const multi = drinks[0]?.categorytype === 'multi-size';
  return (
    <section
      data-testid="drinks-card"
      style={{ ...cardStyle, width: '100%', borderRadius: 12, margin: '8px 0' }}
    >
      <div style={{ ...text('titleMedium'), padding: 12 }}>{category.toUpperCase()}</div>
      {drinks.map((drink, i) =>
        multi ? (
          <MultiSizeDrink key={i} drink={drink} text={text} />
        ) : (
          <SinglePriceDrink key={i} drink={drink} text={text} />
        ),
      )}
      <div style={{ height: 6 }} />
    </section>
  );
}

/**
 * Joins name, country and size into one text, such as "COLA (REFILLABLE), ITALY, 355mL", leaving
 * out the empty parts so that no stray commas appear.
 */
function SinglePriceDrink({ drink, text }: { drink: MenuRow; text: MenuTextStyle }) {
  // The suffix is added before upper-casing, so it is capitalised together with the name. Only an
  // exact true counts as refillable.
  const name = `${textOf(drink.name)}${drink.refillable === true ? ' (refillable)' : ''}`.toUpperCase();
  // Trimmed so that a country of blanks becomes empty and is filtered out below.
  const country = textOf(drink.country).trim().toUpperCase();
  // Not upper-cased like its neighbours, because drinkSizeText sets the spelling of the unit: "355
  // ML" becomes "355mL".
  const size = drinkSizeText(textOf(drink.size));
  const description = textOf(drink.description).trim();
  return (
    <div style={{ padding: '6px 12px' }}>
      {/* The price moves under the name when the name's longest word and the price do not fit on one line. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 12 }}>
        <span style={{ ...text('titleSmall', { fontWeight: 400 }), flex: '1 1 0', maxWidth: '100%' }}>
          {[name, country, size].filter((part) => part !== '').join(', ')}
        </span>
        <span
          style={{
            ...text('titleSmall', { fontWeight: 700, color: MENU_ACCENT }),
            flex: '0 0 auto',
            marginLeft: 'auto',
          }}
        >
          {formatPrice(drink.price)}
        </span>
      </div>
      {description !== '' ? (
        <div style={{ ...text('bodySmall', { color: '#757575' }), fontStyle: 'italic', marginTop: 4 }}>
          {description}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Lists the sizes of one drink on a line under its name, each as size and price with a bar
 * between, as in "12oz 5.00 | 20oz 7.00".
 */
function MultiSizeDrink({ drink, text }: { drink: MenuRow; text: MenuTextStyle }) {
  // Anything but a list counts as no sizes, and entries that are not records are dropped before
  // `size` and `price` are read from them. Filtering first also keeps the bars right, as the last
  // entry is found by the length of the filtered list.
  const sizes = Array.isArray(drink.sizes) ? drink.sizes.filter(isRecord) : [];
  return (
    <div style={{ padding: '4px 12px' }}>
      <div style={text('titleSmall', { fontWeight: 400 })}>{textOf(drink.name).toUpperCase()}</div>
      <div style={text('bodySmall', { color: '#000000' })}>
        {sizes.map((s, i) => (
          <Fragment key={i}>
            {`${drinkSizeText(textOf(s.size))} `}
            <span style={{ fontWeight: 700, color: MENU_ACCENT }}>{formatPrice(s.price)}</span>
            {i < sizes.length - 1 ? ' | ' : ''}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
