/*
 * Builds the whole sample menu as one flat map from document path to fields: categories with their
 * items, drinks, pizza toppings, two price documents and the daily specials. The tables at the top
 * hold the content in compact form, and menuDocuments at the bottom expands them, deriving ids and
 * order numbers from positions. Moving or inserting a row therefore changes the ids and order of
 * the rows after it. The expansion copies only the outer level, so nested arrays and flag objects
 * in the result are the same objects as in the tables and are shared between calls.
 */
import type { DocumentData } from '../../documents';

/**
 * Every flag is optional, and the constants below only ever set true. A dish without a property is
 * silent about it; no dish stores an explicit false.
 */
type Flags = { vegan_friendly?: boolean; vegetarian?: boolean; gluten_friendly?: boolean };
/**
 * A row is read by position, so a dish with extra fields but no flags must write undefined in the
 * fourth place to keep extra fifth. A null price means the document gets no price field at all, as
 * with the pizzas sold by size; the Deluxe Gyro Pizza is the one pizza with its own price. Fields
 * in extra are merged into the item document as they stand.
 */
type Item = [name: string, description: string, price: number | null, flags?: Flags, extra?: DocumentData];

/**
 * These constants are shared by reference: each dish that uses one points to the same object, so
 * changing the flags of one built document would change them for the other dishes too.
 */
const V: Flags = { vegetarian: true };
/**
 * Sets vegan_friendly alone and does not imply vegetarian. Bruschetta, for example, ends up with
 * no vegetarian flag, so code that looks for vegetarian dishes has to test both.
 */
const VF: Flags = { vegan_friendly: true };
const GF: Flags = { gluten_friendly: true };
const VGF: Flags = { vegetarian: true, gluten_friendly: true };
/**
 * As with VF, vegetarian stays unset here, while VGF sets it and leaves vegan_friendly out.
 */
const VFGF: Flags = { vegan_friendly: true, gluten_friendly: true };

/**
 * The fields in a category's extra land on the category document itself, which is how pasta and
 * steaks carry their add-on lists. Text is stored exactly as typed: add-on names vary in case, one
 * has a double space and Italian sausage has no order, while the Happy Hour sections are spelled
 * 'Drinks', ' drinks ', 'DRINKS' and 'drinks', and four items there have none. Nothing in the
 * expansion tidies this, so whoever reads the documents meets it. Greek Salad and Caesar Salad
 * carry both a price and sizes; the price repeats that of the Large size, so the two must be
 * edited together.
 */
const categories: ReadonlyArray<{
  id: string;
  name: string;
  description?: string;
  extra?: DocumentData;
  items: Item[];
}> = [
  {
    id: 'starters',
    name: 'Starters',
    description: 'To share, or not.',
    items: [
      ['Garlic Bread', 'House loaf, garlic butter, parsley', 6.5, V],
      ['Cheesy Garlic Bread', 'Garlic bread under melted mozzarella', 8.5, V],
      ['Bruschetta', 'Tomato, basil and red onion on grilled bread', 9.5, VF],
      ['Calamari', 'Lightly floured, fried, lemon and tzatziki', 15.95],
      ['Chicken Wings', 'One pound, tossed in your choice of sauce', 16.95, GF],
      ['Mozzarella Sticks', 'Six sticks with marinara', 11.95, V],
      ['Loaded Potato Skins', 'Cheddar, bacon, green onion, sour cream', 12.95, GF],
      ['Spinach Dip', 'Warm spinach and artichoke dip, pita chips', 13.5, V],
      ['Nachos Grande', 'Three cheeses, jalapeño, tomato, salsa, sour cream', 18.95, VGF],
      ['Onion Rings', 'Beer-battered, chipotle mayo', 9.95, V],
      ['Meatballs', 'Beef and pork, marinara, parmesan', 12.5],
      ['Shrimp Cocktail', 'Six chilled shrimp, cocktail sauce', 14.5, GF],
    ],
  },
  {
    id: 'greek',
    name: 'Greek Dishes',
    description: 'Family recipes from the old country.',
    items: [
      ['Chicken Souvlaki', 'Two skewers, rice, potatoes, Greek salad, tzatziki', 24.95, GF],
      ['Pork Souvlaki', 'Two skewers, rice, potatoes, Greek salad, tzatziki', 23.95, GF],
      ['Lamb Chops', 'Four chops, lemon potatoes, Greek salad', 36.95, GF],
      ['Moussaka', 'Eggplant, potato, spiced beef, béchamel', 22.95],
      ['Pastitsio', 'Baked pasta, spiced beef, béchamel', 21.95],
      ['Spanakopita', 'Spinach and feta in flaky pastry, side salad', 18.5, V],
      ['Dolmades', 'Vine leaves filled with rice and herbs, lemon', 12.95, VFGF],
      ['Gyro Platter', 'Sliced gyro, pita, fries, tzatziki', 22.5],
      ['Saganaki', 'Flamed kefalograviera cheese, lemon', 14.95, VGF],
      ['Hummus and Pita', 'Chickpea purée, olive oil, warm pita', 10.95, VF],
      ['Keftedes', 'Greek meatballs with mint, tomato sauce', 16.95],
      ['Chicken Gyro Pita', 'Grilled chicken, tomato, onion, tzatziki', 14.95],
    ],
  },
  {
    id: 'soups_salads',
    name: 'Soups + Salads',
    items: [
      ['Soup of the Day', 'Ask your server', 7.5],
      ['Avgolemono', 'Chicken, rice, egg and lemon', 8.5, GF],
      ['French Onion', 'Crouton, melted Swiss', 9.95, V],
      [
        'Greek Salad',
        'Tomato, cucumber, pepper, olives, feta',
        13.95,
        VGF,
        {
          sizes: [
            { size: 'Side', price: 7.95 },
            { size: 'Large', price: 13.95 },
          ],
        },
      ],
      [
        'Caesar Salad',
        'Romaine, bacon, croutons, parmesan',
        13.5,
        undefined,
        {
          sizes: [
            { size: 'Side', price: 7.5 },
            { size: 'Large', price: 13.5 },
          ],
        },
      ],
      ['Garden Salad', 'Mixed greens, tomato, cucumber, carrot', 11.5, VFGF],
      ['Spinach Salad', 'Strawberry, goat cheese, candied pecans', 14.95, VGF],
      ['Quinoa Bowl', 'Quinoa, chickpeas, roasted vegetables, tahini', 16.95, VFGF],
      ['Chicken Cobb', 'Chicken, egg, bacon, avocado, blue cheese', 19.95, GF],
      ['Minestrone', 'Vegetables, beans, pasta, basil', 8.5, VF],
    ],
  },
  {
    id: 'pasta',
    name: 'Pasta',
    description: 'Served with garlic bread.',
    extra: {
      addons_protein: [
        { name: 'GRILLED CHICKEN', price: 6, order: 1 },
        { name: 'SHRIMP  SKEWER', price: 8, order: 2 },
        { name: 'meatballs', price: 5, order: 3 },
        { name: 'Italian sausage', price: 5 },
      ],
      addons_salads: [
        { name: 'side caesar', price: 5, order: 1 },
        { name: 'side greek', price: 5.5, order: 2 },
      ],
    },
    items: [
      ['Spaghetti Bolognese', 'Slow-cooked meat sauce', 19.95],
      ['Fettuccine Alfredo', 'Cream, butter, parmesan', 19.5, V],
      ['Lasagna', 'Layers of pasta, meat sauce and cheese', 22.95],
      ['Penne Arrabbiata', 'Spicy tomato, garlic, chili', 18.5, VF],
      ['Seafood Linguine', 'Shrimp, scallops, mussels, white wine', 28.95],
      ['Chicken Parmigiana', 'Breaded chicken, marinara, mozzarella, spaghetti', 25.95],
      ['Baked Rigatoni', 'Rigatoni, rosé sauce, sausage, mozzarella', 21.95],
      ['Gnocchi Pesto', 'Potato gnocchi, basil pesto, cherry tomatoes', 20.95, V],
      ['Cheese Tortellini', 'Rosé sauce, parmesan', 20.5, V],
      ['Gluten-Friendly Penne', 'Tomato basil sauce, gluten-friendly pasta', 19.95, VFGF],
      ['Spaghetti and Meatballs', 'Three meatballs, marinara', 21.5],
      ['Mushroom Risotto', 'Arborio rice, wild mushrooms, parmesan', 22.5, VGF],
    ],
  },
  {
    id: 'steaks',
    name: 'Steaks',
    description: 'Canadian AAA beef with potato and seasonal vegetables.',
    extra: {
      addons: [
        { name: 'sautéed mushrooms', price: 4, order: 1 },
        { name: 'peppercorn sauce', price: 3, order: 2 },
        { name: 'garlic shrimp', price: 9, order: 3 },
        { name: 'sweet potato fries instead', price: 3, order: 4 },
        { name: 'greek salad instead', price: 4, order: 5 },
      ],
    },
    items: [
      ['Striploin 10 oz', 'Grilled to your liking', 38.95, GF],
      ['Ribeye 12 oz', 'Well marbled, grilled', 44.95, GF],
      ['Filet Mignon 8 oz', 'Wrapped in bacon', 46.95, GF],
      ['Sirloin 8 oz', 'Our classic cut', 29.95, GF],
      ['Steak and Shrimp', '8 oz sirloin and garlic shrimp', 36.95, GF],
      ['Steak Frites', '8 oz sirloin, fries, herb butter', 31.95],
      ['Peppercorn New York', '10 oz striploin, peppercorn crust', 40.95],
      ['Surf and Turf', '8 oz filet and lobster tail', 64.95, GF],
    ],
  },
  {
    id: 'handhelds',
    name: 'Handhelds',
    description: 'With fries, or a side salad.',
    items: [
      ['Classic Burger', 'Beef patty, lettuce, tomato, onion, pickle', 17.95],
      ['Bacon Cheeseburger', 'Cheddar, bacon, house sauce', 19.95],
      ['Mushroom Swiss Burger', 'Sautéed mushrooms, Swiss', 19.5],
      ['Plant Burger', 'Plant-based patty, vegan mayo', 18.95, VF],
      ['Club Sandwich', 'Turkey, bacon, lettuce, tomato, triple-decker', 17.5],
      ['Chicken Wrap', 'Crispy chicken, lettuce, ranch', 16.95],
      ['Philly Cheesesteak', 'Shaved beef, peppers, onions, provolone', 19.95],
      ['Fish Tacos', 'Three tacos, slaw, chipotle mayo', 18.5],
      ['Reuben', 'Corned beef, sauerkraut, Swiss, rye', 18.95],
      ['Falafel Pita', 'Falafel, hummus, pickled turnip', 15.95, VF],
      ['Pulled Pork Sandwich', 'Smoked pork, barbecue sauce, slaw', 17.95],
    ],
  },
  {
    id: 'pizza',
    name: 'Pizzas',
    description: 'Hand-stretched dough, made every morning.',
    items: [
      ['Cheese', 'Tomato sauce and mozzarella', null, V, { special: false }],
      ['Pepperoni', 'Double pepperoni', null, undefined, { special: false }],
      ['Hawaiian', 'Ham and pineapple', null, undefined, { special: false }],
      ['Vegetarian', 'Mushrooms, peppers, onions, olives', null, V, { special: false }],
      ['Canadian', 'Pepperoni, mushrooms, bacon', null, undefined, { special: false }],
      ['Meat Lovers', 'Pepperoni, sausage, bacon, ham', null, undefined, { special: false }],
      ['Margherita', 'Tomato, fresh mozzarella, basil', null, V, { special: false }],
      [
        'Tavrin’s Special',
        'Pepperoni, mushrooms, peppers, onions, bacon',
        null,
        undefined,
        { special: true },
      ],
      ['Greek', 'Feta, olives, tomato, red onion, spinach', null, V, { special: true }],
      ['Mediterranean', 'Roasted peppers, artichoke, sun-dried tomato, feta', null, V, { special: true }],
      ['BBQ Chicken', 'Barbecue sauce, chicken, red onion, cilantro', null, undefined, { special: true }],
      ['Buffalo Chicken', 'Hot sauce, chicken, blue cheese, celery', null, undefined, { special: true }],
      [
        'Plant-Based Supreme',
        'Plant cheese, peppers, mushrooms, onions, olives',
        null,
        VF,
        { special: true },
      ],
      ['Brell Street', 'Prosciutto, arugula, fig, goat cheese', null, undefined, { special: true }],
      ['Steak and Onion', 'Shaved steak, caramelised onion, provolone', null, undefined, { special: true }],
      [
        'Deluxe Gyro Pizza',
        'Gyro meat, tomato, onion, tzatziki drizzle',
        24.95,
        undefined,
        { special: true },
      ],
    ],
  },
  {
    id: 'plant_based',
    name: 'Plant-Based + Vegetarian',
    items: [
      ['Chickpea Curry', 'Coconut, spinach, basmati rice', 18.95, VFGF],
      ['Vegetable Stir Fry', 'Seasonal vegetables, ginger soy, rice', 17.95, VF],
      ['Eggplant Parmigiana', 'Breaded eggplant, marinara, mozzarella', 21.5, V],
      ['Stuffed Peppers', 'Rice, lentils, tomato, herbs', 18.5, VFGF],
      ['Beyond Souvlaki', 'Plant-based skewers, rice, Greek salad', 22.95, VF],
      ['Mushroom Stroganoff', 'Mushrooms, cashew cream, egg-free noodles', 19.5, VF],
      ['Cauliflower Steak', 'Roasted cauliflower, romesco, herbs', 19.95, VFGF],
      ['Vegetable Lasagna', 'Zucchini, spinach, ricotta, tomato', 21.95, V],
      ['Falafel Plate', 'Falafel, hummus, tabbouleh, pita', 18.95, VF],
      ['Tofu Poke Bowl', 'Tofu, rice, edamame, seaweed, sesame', 18.5, VFGF],
    ],
  },
  {
    id: 'kids',
    name: 'Little Ones',
    description: 'For guests twelve and under, with a drink.',
    items: [
      ['Kids Pasta', 'Tomato or butter sauce', 9.95, V],
      ['Kids Chicken Fingers', 'With fries', 10.95],
      ['Kids Cheese Pizza', 'A small cheese pizza', 9.95, V],
      ['Kids Burger', 'Plain patty with fries', 10.95],
      ['Kids Grilled Cheese', 'With fries', 8.95, V],
      ['Kids Souvlaki', 'One chicken skewer, rice', 11.95, GF],
    ],
  },
  {
    id: 'happy_hour',
    name: 'Happy Hour',
    description: 'Weekdays from 3 to 6 pm, in the lounge.',
    items: [
      ['Half-Price Wings', 'One pound, any sauce', 8.5, GF, { section: 'food' }],
      ['Mini Nachos', 'Cheese, jalapeño, salsa', 9, V],
      ['Sliders', 'Three beef sliders', 10],
      ['Fries Basket', 'With aioli', 5, VF],
      ['Calamari Bites', 'With tzatziki', 9.5],
      ['Pint of Lager', '20 oz', 6, undefined, { section: 'Drinks' }],
      ['House Wine', '6 oz glass, red or white', 6.5, VFGF, { section: ' drinks ' }],
      ['Rail Cocktail', '1 oz, with a mixer', 5.5, undefined, { section: 'DRINKS' }],
      ['Sangria', 'Red, by the glass', 7, undefined, { section: 'drinks' }],
    ],
  },
  {
    id: 'desserts',
    name: 'Desserts',
    items: [
      ['Baklava', 'Walnuts, honey, phyllo', 7.95, V],
      ['Galaktoboureko', 'Semolina custard, syrup, phyllo', 8.5, V],
      ['Cheesecake', 'New York style, berry compote', 9.5, V],
      ['Chocolate Lava Cake', 'Warm, with vanilla ice cream', 10.5, V],
      ['Tiramisu', 'Espresso, mascarpone, cocoa', 9.95, V],
      ['Loukoumades', 'Honey puffs, cinnamon, walnuts', 8.95, V],
      ['Apple Crumble', 'Oat topping, vanilla ice cream', 8.95, V],
      ['Sorbet Trio', 'Lemon, raspberry, mango', 7.5, VFGF],
      ['Crème Brûlée', 'Vanilla custard, burnt sugar', 9.5, VGF],
    ],
  },
  {
    id: 'sides',
    name: 'Sides',
    items: [
      ['Fries', '', 5.5, VF],
      ['Sweet Potato Fries', '', 6.5, VF],
      ['Lemon Potatoes', '', 5.95, VFGF],
      ['Rice Pilaf', '', 4.95, VFGF],
      ['Seasonal Vegetables', '', 5.5, VFGF],
      ['Side Caesar', '', 6.95],
      ['Side Greek', '', 7.5, VGF],
      ['Pita and Tzatziki', '', 5.95, V],
    ],
  },
  { id: 'drinks', name: 'Drinks', items: [] },
];

/**
 * The order number of a category comes from this list, not from its place in the table above:
 * pizza is at index 6 and gets 7. The ids must match exactly. An id missing here gives indexOf -1
 * and so order 0, which sorts ahead of starters.
 */
const categoryOrder = [
  'starters',
  'greek',
  'soups_salads',
  'pasta',
  'steaks',
  'handhelds',
  'pizza',
  'plant_based',
  'kids',
  'happy_hour',
  'desserts',
  'sides',
  'drinks',
];

/**
 * Kept as loose as any document because the groups differ in shape: some drinks have a single
 * price and size, others a sizes array, and beers and wines add a country.
 */
type Drink = DocumentData;

/**
 * Eight groups are spread into one flat list. Inside a group, i restarts at 0, so order counts
 * within the category, while category_order ranks the categories. Prices are often computed from
 * i: Mythos, at i = 2, costs 7.75, 9.25 and 24.50 for its three sizes, and Malbec, at i = 3, costs
 * 12.50, 16 and 50. Cocktails cycle through 10.50, 11.50 and 12.50, so Ouzo on Ice at i = 4 costs
 * 11.50. Hot drinks look their price up by i in a parallel array, so a new one needs a price at
 * the same index.
 */
const drinks: Drink[] = [
  ...[
    ['Coca-Cola', 'Fountain'],
    ['Diet Coke', 'Fountain'],
    ['Ginger Ale', 'Fountain'],
    ['Iced Tea', 'Fountain'],
    ['Lemonade', 'House-made'],
  ].map(([name, description], i) => ({
    name,
    description,
    category: 'Soft Drinks',
    category_order: 1,
    order: i + 1,
    price: 3.25,
    size: '16 oz',
    refillable: true,
  })),
  ...[
    ['Coffee', ''],
    ['Tea', 'Black, green or herbal'],
    ['Espresso', ''],
    ['Cappuccino', ''],
    ['Latte', ''],
    ['Greek Coffee', 'Traditional, in a briki'],
  ].map(([name, description], i) => ({
    name,
    description,
    category: 'Hot Drinks',
    category_order: 2,
    order: i + 1,
    price: [2.75, 2.75, 3.5, 4.5, 4.75, 4.25][i],
    size: i === 0 ? '10 oz' : '',
    refillable: i < 2,
  })),
  ...[
    ['Steam Whistle Pilsner', 'Canada'],
    ['Mill Street Organic', 'Canada'],
    ['Mythos', 'Greece'],
    ['Guinness', 'Ireland'],
    ['Local IPA', 'Canada'],
  ].map(([name, country], i) => ({
    name,
    country,
    category: 'Draught Beer',
    category_order: 3,
    order: i + 1,
    categorytype: 'multi-size',
    sizes: [
      { size: '14 oz', price: 7.25 + i * 0.25 },
      { size: '20 oz', price: 8.75 + i * 0.25 },
      { size: '60 oz pitcher', price: 23.5 + i * 0.5 },
    ],
  })),
  ...[
    ['Corona', 'Mexico', '330 ML'],
    ['Heineken', 'Netherlands', '330ml'],
    ['Alexander Keith’s', 'Canada', '341 ml'],
    ['Fix', 'Greece', '330 mL'],
    ['Non-Alcoholic Lager', 'Canada', '355 ml'],
  ].map(([name, country, size], i) => ({
    name,
    country,
    size,
    category: 'Bottled Beer',
    category_order: 4,
    order: i + 1,
    price: 7.5,
  })),
  ...[
    ['Agiorgitiko', 'Greece', 'Soft red fruit, smooth'],
    ['Cabernet Sauvignon', 'Chile', 'Blackcurrant, oak'],
    ['Pinot Noir', 'Canada', 'Cherry, light'],
    ['Malbec', 'Argentina', 'Plum, spice'],
  ].map(([name, country, description], i) => ({
    name,
    country,
    description,
    category: 'Red Wine',
    category_order: 5,
    order: i + 1,
    categorytype: 'multi-size',
    sizes: [
      { size: '6 oz', price: 9.5 + i },
      { size: '9 oz', price: 13 + i },
      { size: 'Bottle', price: 38 + i * 4 },
    ],
  })),
  ...[
    ['Assyrtiko', 'Greece'],
    ['Sauvignon Blanc', 'New Zealand'],
    ['Pinot Grigio', 'Italy'],
    ['Riesling', 'Canada'],
  ].map(([name, country], i) => ({
    name,
    country,
    category: 'White Wine',
    category_order: 6,
    order: i + 1,
    categorytype: 'multi-size',
    sizes: [
      { size: '6 oz', price: 9.5 + i },
      { size: '9 oz', price: 13 + i },
      { size: 'Bottle', price: 38 + i * 4 },
    ],
  })),
  ...[
    ['Caesar', 'Vodka, clamato, spice'],
    ['Mojito', 'Rum, mint, lime'],
    ['Margarita', 'Tequila, triple sec, lime'],
    ['Old Fashioned', 'Bourbon, bitters, orange'],
    ['Ouzo on Ice', 'With water on the side'],
    ['Aperol Spritz', 'Aperol, prosecco, soda'],
  ].map(([name, description], i) => ({
    name,
    description,
    category: 'Cocktails',
    category_order: 7,
    order: i + 1,
    price: 10.5 + (i % 3),
    size: '1.5 oz',
  })),
  ...[
    ['Virgin Caesar', ''],
    ['Shirley Temple', ''],
    ['Sparkling Water', 'San Benedetto'],
    ['Orange Juice', ''],
  ].map(([name, description], i) => ({
    name,
    description,
    category: 'Mocktails + Juice',
    category_order: 8,
    order: i + 1,
    price: 4.5,
    size: i === 2 ? '500 ml' : '',
  })),
];

/**
 * Each row holds the name, then plantbased, then vegetarian. The two booleans are never both true:
 * mushrooms are marked only plantbased, feta only vegetarian, and meats and anchovies neither.
 * Since both are plain booleans, swapping them would still compile.
 */
const toppings: Array<[string, boolean, boolean]> = [
  ['Pepperoni', false, false],
  ['Bacon', false, false],
  ['Ham', false, false],
  ['Italian Sausage', false, false],
  ['Ground Beef', false, false],
  ['Chicken', false, false],
  ['Anchovies', false, false],
  ['Mushrooms', true, false],
  ['Green Peppers', true, false],
  ['Red Onions', true, false],
  ['Black Olives', true, false],
  ['Tomatoes', true, false],
  ['Pineapple', true, false],
  ['Jalapeños', true, false],
  ['Spinach', true, false],
  ['Artichokes', true, false],
  ['Roasted Red Peppers', true, false],
  ['Banana Peppers', true, false],
  ['Feta', false, true],
  ['Extra Mozzarella', false, true],
  ['Goat Cheese', false, true],
  ['Plant-Based Cheese', true, false],
];

/**
 * Each row holds the day key, title, body, picture name and display order. The order is written
 * out by hand, 1 for Monday to 7 for Sunday, so moving a row does not change it. Line breaks, runs
 * of blank lines and hashtags in a body are kept as typed.
 */
const specials: Array<[string, string, string, string, number]> = [
  ['monday', 'Moussaka Monday', 'Our moussaka with a Greek salad.\n\n#comfortfood', 'moussaka', 1],
  [
    'tuesday',
    'Two-for-One Pizza',
    'Any two medium classic pizzas for the price of one. #pizzanight',
    'pizza',
    2,
  ],
  ['wednesday', 'Souvlaki Wednesday', 'Chicken or pork souvlaki dinner at $19.95.', 'souvlaki', 3],
  ['thursday', 'Pasta Night', 'Every pasta $5 off, with a glass of house wine at $6.', 'pasta', 4],
  ['friday', 'Fish Fry Friday', 'Beer-battered haddock, fries and slaw.\n\n\n\nUntil sold out.', 'fish', 5],
  ['saturday', 'Steak Saturday', 'Ribeye dinner with garlic shrimp at $39.95.', 'steak', 6],
  ['sunday', 'Family Sunday', 'Kids eat free with every adult entrée.', 'dessert', 7],
];

/**
 * Builds a new outer map on every call and takes no input, so repeated calls give equal content.
 * The drink documents and the nested lists are still the module's own objects, so a caller that
 * edits those in place changes what the next call returns.
 */
export function menuDocuments(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  // Writes each category before its items. The drinks category has an empty item list and so
  // yields only its own document; the drinks themselves go to a separate top-level collection
  // further down.
  for (const category of categories) {
    // A category without a description, such as pasta's neighbour soups_salads, gets no
    // description key at all, rather than one holding undefined. The extra fields are spread last,
    // so they would replace name, description or order if they used those names; spreading an
    // absent extra adds nothing.
    docs[`menu_categories/${category.id}`] = {
      name: category.name,
      ...(category.description !== undefined ? { description: category.description } : {}),
      order: categoryOrder.indexOf(category.id) + 1,
      ...category.extra,
    };
    // The index i gives both the order and the document id, so the two always agree: the first row
    // of a category is item01 with order 1.
    category.items.forEach(([name, description, price, flags, extra], i) => {
      const item: DocumentData = { name, order: i + 1 };
      // An empty string passes this test, so the sides, which are written with '', do store an
      // empty description.
      if (description !== null) item.description = description;
      // Without this check a pizza priced by size would store price: null. As it is, the key is
      // absent, and the test is for null, so a price of 0 would still be stored.
      if (price !== null) item.price = price;
      // Dishes without flags get no flags key, so a reader must allow for its absence.
      if (flags !== undefined) item.flags = flags;
      // Comes last so that extra fields win over those set above. The current ones only add sizes,
      // special or section. Object.assign ignores undefined, so rows without extra need no check.
      Object.assign(item, extra);
      // Items are stored in a subcollection under their category. Padding to two digits makes the
      // ids sort as text in numeric order, item02 before item10, and holds up to 99 rows; the
      // longest list, pizza, ends at item16.
      docs[`menu_categories/${category.id}/items/item${String(i + 1).padStart(2, '0')}`] = item;
    });
  }
  // Here i runs across the flattened list, not within a group. The five soft drinks and six hot
  // drinks take drink01 to drink11, so the first draught beer is drink12 although its own order is
  // 1. Adding a soft drink shifts the id of every drink in the later groups.
  drinks.forEach((drink, i) => {
    // Stores the table's own object, not a copy.
    docs[`drinks/drink${String(i + 1).padStart(2, '0')}`] = drink;
  });
  // Toppings have no price of their own; the amounts per size are in GlobalPrices/pizzatoppings
  // below.
  toppings.forEach(([name, plantbased, vegetarian], i) => {
    docs[`pizzatoppings/topping${String(i + 1).padStart(2, '0')}`] = {
      name,
      order: i + 1,
      plantbased,
      vegetarian,
    };
  });
  // Holds the per-size amounts that pizzas with a null price lack. The sizes are keyed by name, so
  // each carries an order to sort by. The specialprice is 3, 4 and 5 above the price from small to
  // large: 14.95 and 17.95, 17.95 and 21.95, 20.95 and 25.95. Only large has a thincrustprice, so
  // a reader must expect it to be missing on the other two.
  docs['GlobalPrices/pizzapricing'] = {
    sizes: {
      small: { order: 1, description: '10"', price: 14.95, specialprice: 17.95 },
      medium: { order: 2, description: '12"', price: 17.95, specialprice: 21.95 },
      large: { order: 3, description: '14"', price: 20.95, specialprice: 25.95, thincrustprice: 18.99 },
    },
  };
  // Uses the same size keys, order and descriptions as the pizza prices above, so a size can be
  // looked up in both. Keep the two in step when a size is added or renamed. One amount applies
  // per size, whatever the topping.
  docs['GlobalPrices/pizzatoppings'] = {
    sizes: {
      small: { order: 1, description: '10"', price: 1.75 },
      medium: { order: 2, description: '12"', price: 2.25 },
      large: { order: 3, description: '14"', price: 2.75 },
    },
  };
  // The day key is the document id, so there can be one special per day; a second row for the same
  // day would replace the first without an error.
  specials.forEach(([day, title, body, photo, displayOrder]) => {
    // The names are derived from the row: 'monday' gives dayName 'Monday', and the picture name
    // 'moussaka' gives 'daily_specials/moussaka.png'. A picture name must therefore come without
    // folder or extension.
    docs[`daily_specials/${day}`] = {
      active: true,
      dayKey: day,
      dayName: day.charAt(0).toUpperCase() + day.slice(1),
      title,
      body,
      imagePath: `daily_specials/${photo}.png`,
      displayOrder,
    };
  });
  return docs;
}
