/*
 * Fixes the rules that turn stored menu rows into what the page shows: price and size texts,
 * dietary marks, sort orders and the sections of the menu. The rows are deliberately untidy, with
 * numbers as text, missing fields and entries of the wrong kind, because stored rows are not
 * checked beforehand. The menu map tests chain the steps: drinks are ordered first, then
 * buildMenuMap groups them after the categories, and allOfferingsSections picks and rearranges the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { allOfferingsSections } from './allOfferingsSections';
import { itemDietaryMarks } from './dietary';
import { buildMenuMap, type MenuSection, splitHappyHour } from './menuMap';
import {
  drinkSizeText,
  formatPrice,
  itemSinglePrice,
  itemSizePrices,
  pizzaPriceStrip,
  thinCrustPrice,
  toppingPriceStrip,
  toTitleCase,
} from './menuValues';
import { orderedMenuAddons } from './orderedMenuAddons';
import { orderedMenuCategories } from './orderedMenuCategories';
import { orderedMenuDrinks } from './orderedMenuDrinks';

describe('prices', () => {
  // Whatever is not a finite number shows as "0.00", and text such as "9.99" is not parsed. The
  // last case guards the sign: toFixed alone would give "-0.00".
  it.each([
    [12, '12.00'],
    [3.456, '3.46'],
    [1234.5, '1234.50'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['9.99', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [-0.001, '0.00'],
  ])('formatPrice(%s) is %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  // A size price counts only when its entry is a map with a non-blank size and a valid price, so
  // text entries, blank sizes and negative prices drop out one by one.
  it.each([
    [
      'both kinds: the size prices only',
      { price: 5, sizes: [{ size: 'Side', price: 4 }] },
      [{ size: 'Side', price: 4 }],
      null,
    ],
    [
      'invalid size entries: the single price',
      {
        price: 5,
        sizes: [
          { size: ' ', price: 4 },
          { size: 'L', price: 'x' },
        ],
      },
      [],
      5,
    ],
    [
      'sizes trimmed, non-maps dropped',
      { sizes: [' Large ', { size: ' Large ', price: 9 }, { size: 'XL', price: -1 }] },
      [{ size: 'Large', price: 9 }],
      null,
    ],
    ['negative price', { price: -2 }, [], null],
    ['text price', { price: '7.50' }, [], null],
    ['infinite price', { price: Number.POSITIVE_INFINITY }, [], null],
  ])('%s', (_case, item, sizes, single) => {
    const sizePrices = itemSizePrices(item);
    expect(sizePrices).toEqual(sizes);
    // The single price is asked for only when no size price is left, so an item with both kinds
    // expects null here.
    expect(sizePrices.length === 0 ? itemSinglePrice(item) : null).toBe(single);
  });

  it('lays out the price strips by size order, with the letters of their keys', () => {
    // "medium" has no order and is expected before the sizes ranked 1 and 3.
    const sizes = {
      xl: { order: 3, description: '16"', price: 30, specialprice: 35 },
      Small: { order: 1, description: '10"', price: 10, specialprice: 'n/a' },
      medium: { description: '12"', price: 20 },
    };
    expect(pizzaPriceStrip(sizes, false)).toEqual([
      { letter: 'M', description: '12"', price: '20.00' },
      { letter: 'L', description: '10"', price: '10.00' },
      { letter: 'L', description: '16"', price: '30.00' },
    ]);
    // The specialty strip reads `specialprice`: medium has none and Small has the text "n/a", so
    // both show "0.00" and only xl has a price.
    expect(pizzaPriceStrip(sizes, true).map((e) => e.price)).toEqual(['0.00', '0.00', '35.00']);
    expect(toppingPriceStrip(sizes).map((e) => `${e.letter} ${e.price}`)).toEqual([
      'M +20.00 ea',
      'S +10.00 ea',
      'L +30.00 ea',
    ]);
    // The thin crust price is taken from the size keyed "large", so a set without that key gives
    // "0.00".
    expect(thinCrustPrice(sizes)).toBe('0.00');
    expect(thinCrustPrice({ large: { thincrustprice: 18.5 } })).toBe('18.50');
  });

  // A unit is joined to its number and respelled only where it stands as a unit; the letters "ml"
  // inside "mlx" are left alone.
  it.each([
    ['355 ML', '355mL'],
    ['330ml', '330mL'],
    ['12oz', '12oz'],
    ['20 OZ', '20oz'],
    ['Large', 'Large'],
    ['mlx 5 mlx', 'mlx 5 mlx'],
  ])('drink size %s shows as %s', (size, text) => {
    expect(drinkSizeText(size)).toBe(text);
  });

  // The double space must survive, so words are capitalised without being split and rejoined by
  // single spaces.
  it.each([
    ['GARLIC  BREAD', 'Garlic  Bread'],
    ['', ''],
    ['sweet potato fries instead', 'Sweet Potato Fries Instead'],
  ])('toTitleCase(%j) is %j', (text, title) => {
    expect(toTitleCase(text)).toBe(title);
  });
});

describe('dietary marks', () => {
  // Vegan replaces vegetarian instead of standing beside it, and gluten comes after either. Truthy
  // values such as "true" or 1 do not count.
  it.each([
    [{ flags: { vegan_friendly: true, vegetarian: true } }, ['vegan']],
    [{ flags: { vegan_friendly: true, gluten_friendly: true } }, ['vegan', 'gluten']],
    [{ flags: { vegetarian: true } }, ['vegetarian']],
    [{ flags: { vegan_friendly: 'true', gluten_friendly: 1 } }, []],
    [{ flags: 'vegan' }, []],
    [{}, []],
  ])('%j shows %j', (item, marks) => {
    expect(itemDietaryMarks(item)).toEqual(marks);
  });
});

describe('orders', () => {
  it('orders categories by rank, unranked ones together, ties by character codes', () => {
    // The text "3" and NaN are no ranks, so those rows join the one without an order at the end,
    // sorted by id. At rank 5, "B" comes before "aa" because capitals have lower character codes.
    const ids = orderedMenuCategories([
      { id: 'b', order: 2 },
      { id: 'a', order: 1 },
      { id: 'd' },
      { id: 'c', order: '3' },
      { id: 'a2', order: Number.NaN },
      { id: 'B', order: 5 },
      { id: 'aa', order: 5 },
    ]).map((c) => c.id);
    expect(ids).toEqual(['a', 'b', 'B', 'aa', 'a2', 'c', 'd']);
  });

  // Drinks are sorted by `category_order` alone, so Merlot stays behind Lager here. Grouping them
  // afterwards puts wine first, since Rosé leads, and Merlot then joins that group.
  it('places a drinks group where its first drink is', () => {
    const drinks = [
      { name: 'Merlot', category: 'wine', category_order: 3 },
      { name: 'Lager', category: 'beer', category_order: 2 },
      { name: 'Rosé', category: 'wine', category_order: 1 },
      { name: 'Cola', order: 1 },
    ];
    const ordered = orderedMenuDrinks(drinks);
    expect(ordered.map((d) => d.name)).toEqual(['Rosé', 'Lager', 'Merlot', 'Cola']);
    // The given list must keep its own order, so the sort has to work on a copy.
    expect(drinks[0]?.name).toBe('Merlot');
  });

  // Text, null and lists are dropped, and an add-on without a rank goes after the ranked ones.
  it('orders add-ons by rank, keeping stored order for ties, dropping non-maps', () => {
    const addons = orderedMenuAddons([
      'text',
      { name: 'two', order: 2 },
      { name: 'none' },
      { name: 'one', order: 1 },
      null,
      [1],
    ]);
    expect(addons.map((a) => a.name)).toEqual(['one', 'two', 'none']);
  });
});

describe('menu map', () => {
  // Listed out of rank order on purpose. "starters" has no name and falls back to its id, and
  // "empty" and "daily_specials" are there to be left out of All Offerings.
  const categories = [
    { id: 'pasta', data: { name: 'Pasta', order: 3 } },
    { id: 'starters', data: { order: 1, description: 'Share' } },
    { id: 'drinks', data: { name: 'Drinks', order: 2 } },
    { id: 'empty', data: { name: 'Empty', order: 4 } },
    { id: 'daily_specials', data: { order: 0 } },
  ];
  const items: Record<string, { name: string }[]> = {
    pasta: [{ name: 'Lasagna' }],
    starters: [{ name: 'Bread' }],
    drinks: [{ name: 'Not shown' }],
    empty: [],
    daily_specials: [{ name: 'x' }],
  };
  // The numeric category 7 becomes the group "7", and the drink without a category goes to
  // "Other".
  const drinks = orderedMenuDrinks([
    { name: 'Cola', category: 'Soft', category_order: 1 },
    { name: 'Odd', category: 7, category_order: 2 },
    { name: 'Plain' },
  ]);

  it('holds every category in order, then one group per drinks category', () => {
    // The map itself leaves nothing out: the empty category and the daily specials are still in
    // it, and only allOfferingsSections drops them.
    const map = buildMenuMap(categories, (id) => items[id] ?? null, drinks);
    expect([...map.keys()]).toEqual([
      'daily_specials',
      'starters',
      'drinks',
      'pasta',
      'empty',
      'drinks_Soft',
      'drinks_7',
      'drinks_Other',
    ]);
    expect(map.get('starters')).toEqual({
      name: 'starters',
      description: 'Share',
      items: [{ name: 'Bread' }],
      unavailable: false,
    });
    expect(map.get('drinks_7')?.items.map((d) => d.name)).toEqual(['Odd']);
  });

  it('marks a category whose items were never stored as unavailable', () => {
    // Null from `itemsOf` means never stored; an empty list would give the same items but
    // `unavailable: false`.
    const map = buildMenuMap([{ id: 'pasta', data: {} }], () => null, []);
    expect(map.get('pasta')).toMatchObject({ items: [], unavailable: true });
  });

  it('lays All Offerings out with the drinks where the drinks category stands', () => {
    const withDrinks = buildMenuMap(categories, (id) => items[id] ?? null, drinks);
    // The groups take the place of rank 2, between starters and pasta, and the category's own item
    // "Not shown" does not appear.
    expect(allOfferingsSections(withDrinks).map(([key]) => key)).toEqual([
      'starters',
      'drinks_Soft',
      'drinks_7',
      'drinks_Other',
      'pasta',
    ]);
    const without = buildMenuMap(
      categories.filter((c) => c.id !== 'drinks'),
      (id) => items[id] ?? null,
      drinks,
    );
    expect(allOfferingsSections(without).map(([key]) => key)).toEqual([
      'starters',
      'pasta',
      'drinks_Soft',
      'drinks_7',
      'drinks_Other',
    ]);
  });

  it('leaves out drinks groups without drinks', () => {
    // Built by hand because groupDrinks makes a group only when it has a drink to put in it. "all"
    // has an item, yet is skipped by its key.
    const map = new Map<string, MenuSection>([
      ['drinks_Empty', { name: 'Empty', description: '', items: [], isDrinks: true }],
      ['all', { name: 'All', description: '', items: [{ name: 'x' }] }],
    ]);
    expect(allOfferingsSections(map)).toEqual([]);
  });

  it('splits happy hour into eats and drinks by the trimmed section', () => {
    // The whole trimmed text must match in any case, so "drinks!" is no drink, and neither is the
    // number 5.
    const { eats, drinks: hhDrinks } = splitHappyHour([
      { name: 'a', section: ' Drinks ' },
      { name: 'b', section: 5 },
      { name: 'c' },
      { name: 'd', section: 'DRINKS' },
      { name: 'e', section: 'drinks!' },
    ]);
    expect(eats.map((i) => i.name)).toEqual(['b', 'c', 'e']);
    expect(hhDrinks.map((i) => i.name)).toEqual(['a', 'd']);
  });
});
