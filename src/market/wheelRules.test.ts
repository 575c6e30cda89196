/*
 * Pins down the Market's rule functions with tables of inputs and expected results: reading
 * prizes, the wheel's rotation arithmetic, the spin allowance, texts, failures and layout limits.
 * Nothing is rendered; documents are plain objects, and the allowance and banner rules are given
 * instants derived from `NOW`. The geometry tests chain the functions, winding up, wrapping and
 * landing, then read the slice back from the final rotation. Expected texts are compared exactly,
 * so a change of wording fails here as well.
 */
import { Timestamp } from '@/platform/documents';
import { AuthError, FunctionsError } from '@/platform/errors';
import {
  allowanceLines,
  allowanceOf,
  boostDialogText,
  countdownText,
  kitchenButtonStacked,
  losslessMarketImagePath,
  marketBanner,
  mascotVersion,
  prizeResultIcon,
  prizeResultText,
  spinLayoutLastChildLimit,
  titleText,
  toppingNames,
  versionedAddress,
} from './marketRules';
import {
  byDisplayOrder,
  prizeFromMap,
  prizeListProblem,
  readPrizes,
  wheelPrizeFromDocument,
} from './prizeRules';
import { spinFailure } from './spinFailure';
import {
  EASE_OUT_BACK_CSS,
  EASE_OUT_CUBIC_CSS,
  easeOutBack,
  easeOutCubic,
  errorDescription,
  fittedFontSize,
  indexForPrize,
  initialTurns,
  LANDING_JITTERS,
  landingTurns,
  pegIndex,
  sliceUnderPointer,
  spinFailureText,
  WheelStateError,
  windUpTurns,
  wrapTurns,
} from './wheelGeometry';
import { sliceColors, sliceColourForPrize } from './wheelPainting';

/**
 * A fixed instant keeps countdowns and due times independent of the clock. The month argument
 * counts from zero, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 5, 15, 0, 0);
const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Goes through the Market's own document reader, so these prizes have the same shape and defaults
 * as ones read from documents.
 */
const prize = (id: string, displayOrder: number) => wheelPrizeFromDocument(id, { label: id, displayOrder });
/**
 * p1 to p15 with orders 1 to 15, a list that passes the wheel's check. Each call builds a new
 * array, so one case cannot change another's prizes.
 */
const fifteen = () => Array.from({ length: 15 }, (_, i) => prize(`p${i + 1}`, i + 1));

describe('wheel prizes', () => {
  // Each row gives the raw map and just the fields it is about. A fractional order is cut, not
  // rounded (7.9 gives 7), and only a real boolean true keeps an icon upright, so the text 'true'
  // does not.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof prizeFromMap>>]>([
    ['no label: the id', {}, { label: 'basil', displayOrder: 0, assetPath: null, emoji: '' }],
    ['an empty label stays empty', { label: '' }, { label: '' }],
    [
      'an asset name with blanks',
      { assetName: '  olives ' },
      { assetPath: 'assets/images/ingredients/olives.png' },
    ],
    ['an asset name of blanks', { assetName: '   ' }, { assetPath: null }],
    ['a fractional order', { displayOrder: 7.9 }, { displayOrder: 7 }],
    ['upright only when true', { keepUpright: 'true' }, { keepUpright: false }],
    ['an icon size', { wheelIconSize: 80 }, { wheelIconSize: 80 }],
  ])('%s', (_, data, expected) => {
    // The id goes in with blanks around it and must come out trimmed, also where it stands in for
    // a missing label.
    expect(prizeFromMap(data, ' basil ')).toMatchObject({ id: 'basil', ...expected });
  });

  // Numeric text is not converted: '3' must throw, so that a list reader can skip the document
  // instead of placing a prize by a wrong value.
  it.each(['quantity', 'displayOrder', 'wheelIconSize'])(
    'fails to read a %s that is not a number',
    (field) => {
      expect(() => prizeFromMap({ [field]: '3' }, 'x')).toThrow(TypeError);
    },
  );

  // Differs from `prizeFromMap`, which trims the id it is given: here ' a ' keeps its blanks, so
  // the prize still matches its document's id exactly.
  it('the Market keeps the id as it is and trims the label', () => {
    expect(wheelPrizeFromDocument(' a ', { label: '  Basil ' })).toMatchObject({ id: ' a ', label: 'Basil' });
  });

  // One unreadable document must not cost the whole wheel. The reader passes the id of the failing
  // one to the callback and carries on, keeping the others in their order.
  it('skips a malformed document and reads the others', () => {
    const skipped: string[] = [];
    const list = readPrizes(
      [
        { id: 'a', data: { displayOrder: 1 } },
        { id: 'bad', data: { displayOrder: 'two' } },
        { id: 'c', data: { displayOrder: 3 } },
      ],
      wheelPrizeFromDocument,
      (id) => skipped.push(id),
    );
    expect(list.map((p) => p.id)).toEqual(['a', 'c']);
    expect(skipped).toEqual(['bad']);
  });

  // Lists are built by functions, so they are made inside the test that uses them. The word
  // 'order' stands for the long message about unique orders. Those rows change p1 but keep 15
  // prizes, so the count is right and only the order rule can reject them; giving p1 order 7 both
  // repeats 7 and leaves 1 unused.
  it.each<[string, () => ReturnType<typeof fifteen>, string | null]>([
    ['15 distinct orders', fifteen, null],
    ['14 prizes', () => fifteen().slice(1), 'The wheel requires exactly 15 active prizes. Found 14.'],
    [
      '16 prizes',
      () => [...fifteen(), prize('x', 16)],
      'The wheel requires exactly 15 active prizes. Found 16.',
    ],
    ['two of order 7', () => fifteen().map((p, i) => (i === 0 ? prize('p1', 7) : p)), 'order'],
    ['an order of 0', () => fifteen().map((p, i) => (i === 0 ? prize('p1', 0) : p)), 'order'],
    ['an order of 16', () => fifteen().map((p, i) => (i === 0 ? prize('p1', 16) : p)), 'order'],
  ])('a list of %s', (_, list, expected) => {
    const problem = prizeListProblem(byDisplayOrder(list()));
    expect(problem).toBe(
      expected === 'order'
        ? 'Every active prize must have a unique displayOrder from 1 through 15.'
        : expected,
    );
  });
});

describe('wheel geometry', () => {
  it('starts with the pointer in the middle of the last slice', () => {
    // The starting rotation is 0.5 / 15 = 1/30 turn. Read back, (1 - 1/30) × 15 = 14.5, which is
    // slice 14 and half of its width.
    expect(sliceUnderPointer(initialTurns(15), 15)).toEqual({ index: 14, fraction: expect.closeTo(0.5, 9) });
  });

  // Every slice, every jitter, from a few resting places, including a landing on the slice it rests on.
  const starts = [initialTurns(15), 0, 0.37, 0.999];
  // Three jitters, four resting places and three slices, the first, a middle one and the last,
  // make 36 cases.
  it.each(
    LANDING_JITTERS.flatMap((jitter) =>
      starts.flatMap((start) => [0, 7, 14].map((index) => ({ jitter, start, index }))),
    ),
  )(
    'lands on slice $index at 0.5 + $jitter of it after 5 to 6 turns from the wound-up $start',
    ({ jitter, start, index }) => {
      // The wind-up takes off 0.2 / 45, about 0.0044 turn. From a start of 0 that is negative, and
      // wrapping brings it to about 0.9956, the range in which the landing is calculated.
      const from = wrapTurns(windUpTurns(start, 15));
      const final = landingTurns(from, index, 15, jitter);
      expect(final - from).toBeGreaterThanOrEqual(5);
      // The part beyond five turns is a wrapped value, which is below 1, so six full turns are
      // never reached.
      expect(final - from).toBeLessThan(6);
      // Reads the result back through the inverse function instead of repeating the landing
      // formula. For slice 7 and jitter -0.32 the pointer stands at 7.18 slices: index 7, fraction
      // 0.18.
      const under = sliceUnderPointer(final, 15);
      expect(under.index).toBe(index);
      expect(under.fraction).toBeCloseTo(0.5 + jitter, 6);
    },
  );

  // This is the shortest turn a spin can come close to. The first landing rests at 1 - 3.5/15,
  // about 0.7667; wound back it is 0.7622, so the second spin adds only the 0.0044 of the wind-up
  // to its five turns.
  it('winning the same prize twice still turns at least five times', () => {
    const first = wrapTurns(landingTurns(wrapTurns(windUpTurns(0.2, 15)), 3, 15, 0));
    const second = landingTurns(wrapTurns(windUpTurns(first, 15)), 3, 15, 0);
    expect(second - wrapTurns(windUpTurns(first, 15))).toBeGreaterThanOrEqual(5);
  });

  it('counts three pegs per slice', () => {
    // With 15 slices the counter is the floor of 45 × turns. It is not wrapped, so it keeps rising
    // from turn to turn: one turn gives 45, and 5.5 turns give 247.5, cut to 247. Just short of
    // 1/45 it is still 0.
    expect([0, 1 / 45 - 1e-9, 1 / 45, 1, 5.5].map((t) => pegIndex(t, 15))).toEqual([0, 0, 1, 45, 247]);
  });

  // The size shrinks in proportion to the room: 22 × 80 / 100 = 17.6. A label that already fits
  // keeps its size and is not enlarged, and no room gives size 0.
  it.each([
    ['fits: kept', 22, 60, 80, 22],
    ['too wide: scaled down to the room', 22, 100, 80, 17.6],
    ['no room', 22, 100, 0, 0],
  ])('hub label that %s', (_name, size, measured, room, fitted) => {
    expect(fittedFontSize(size, measured, room)).toBeCloseTo(fitted, 9);
  });

  // A state error is described through its `toString`, which adds "Bad state: ", while a plain
  // error gives its bare message.
  it.each([
    [new WheelStateError('The wheel preview is not ready.'), 'Bad state: The wheel preview is not ready.'],
    [new WheelStateError('Photo data could not be created.'), 'Bad state: Photo data could not be created.'],
    [new Error('Disk full'), 'Disk full'],
  ])('describes an export failure %#', (error, description) => {
    expect(`Could not export wheel: ${errorDescription(error)}`).toBe(
      `Could not export wheel: ${description}`,
    );
  });

  it('names a prize the wheel does not hold', () => {
    // The error itself is needed, because the check is on the text made from it. If nothing were
    // thrown, null would become the text "null" and the comparison would fail.
    const error = (() => {
      try {
        indexForPrize(fifteen(), 'gold_bar');
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(spinFailureText(error)).toBe(
      'Bad state: Wheel prize "gold_bar" was returned by the server but is not present in widget.prizes.',
    );
  });

  // The compositor turns the disc along the CSS form of the curve the spinner follows for its ticks.
  it.each([
    ['ease-out-back', EASE_OUT_BACK_CSS, easeOutBack],
    ['ease-out-cubic', EASE_OUT_CUBIC_CSS, easeOutCubic],
  ])('the CSS %s timing function traces the spinner’s curve', (_name, css, curve) => {
    // Takes the four control values out of the CSS text. A value that is missing becomes NaN
    // below, which fails the comparison instead of passing unnoticed.
    const [x1, y1, x2, y2] = (/^cubic-bezier\((.*)\)$/.exec(css)?.[1] ?? '').split(',').map(Number);
    // One coordinate of a cubic Bézier running from 0 to 1: the start point contributes nothing
    // and the end point contributes s cubed.
    const bezier = (a: number, b: number, s: number) =>
      3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
    for (let i = 0; i <= 20; i++) {
      const s = i / 20;
      // x must equal the parameter itself. Only then is y at s also the value at time s, which
      // lets the next line compare it directly with the spinner's curve.
      expect(bezier(x1 ?? NaN, x2 ?? NaN, s)).toBeCloseTo(s, 9);
      // For ease-out-back the first y is a third of the curve's starting slope, 4.70158 / 3 or
      // about 1.5672; the second is 1 because the curve ends level.
      expect(bezier(y1 ?? NaN, y2 ?? NaN, s)).toBeCloseTo(curve(s), 4);
    }
  });

  // The "Exception:" prefix is removed together with the blanks after it. When nothing remains,
  // the general message is shown so that the wheel does not display an empty one.
  it.each([
    ['Exception: No spins left.', 'No spins left.'],
    ['Exception:', 'Could not complete the spin. Try again.'],
    ['Server said no', 'Server said no'],
  ])('a failure "%s" reads "%s"', (message, expected) => {
    expect(spinFailureText(new Error(message))).toBe(expected);
  });

  it('colours ordinary slices alternately, skipping the special ones', () => {
    const ids = ['a', 'dice', 'b', 'extra_spins', 'c', 'market_voucher', 'd'].map((id) => ({ id }));
    // Only ordinary prizes advance the alternation: a, b, c and d count as 1 to 4 and become red,
    // gold, red, gold, whatever special prizes lie between them.
    expect(sliceColors(ids)).toEqual([
      '#B8402A',
      '#718EA6',
      '#D8B46A',
      '#6F8F72',
      '#B8402A',
      '#C8953D',
      '#D8B46A',
    ]);
    // The badge colour goes by position in the list. Here the ordinary prizes stand at 0, 2, 4 and
    // 6, all even, so each of them is red, unlike on the disc.
    expect(ids.map((p, i) => sliceColourForPrize(p, i))).toEqual([
      '#B8402A',
      '#718EA6',
      '#B8402A',
      '#6F8F72',
      '#B8402A',
      '#C8953D',
      '#B8402A',
    ]);
  });
});

describe('allowance', () => {
  // Builds the two parts of a kitchen document these cases set; flags are empty unless given.
  const doc = (daily: Record<string, unknown>, flags: Record<string, unknown> = {}) => ({ daily, flags });

  // A stored count of 0 is not the last word: a next spin already due counts as one, and infinite
  // rolls allow spinning while the count stays 0. Without a document or a signed-in user, spinning
  // is allowed too. A next spin stored as text is treated as absent, and so does not grant a spin.
  it.each<[string, Record<string, unknown> | null, boolean, Partial<ReturnType<typeof allowanceOf>>]>([
    [
      'a free spin just came due',
      doc({ spinsAvailable: 0, nextSpinAt: ts(NOW - 1000) }),
      true,
      { effectiveSpins: 1, canSpin: true, visibleNextSpinAt: null },
    ],
    [
      'the next spin 90 minutes ahead',
      doc({ spinsAvailable: 0, nextSpinAt: ts(NOW + 90 * 60_000) }),
      true,
      { effectiveSpins: 0, canSpin: false },
    ],
    [
      'infinite rolls and nothing else',
      doc({ spinsAvailable: 0 }, { infiniteRolls: true }),
      true,
      { effectiveSpins: 0, canSpin: true, visibleNextSpinAt: null },
    ],
    [
      'a next spin stored as text',
      doc({ spinsAvailable: 0, nextSpinAt: '2026-05-05' }),
      true,
      { nextSpinAt: null, canSpin: false },
    ],
    ['no document', null, true, { spinsAvailable: 0, canSpin: true, visibleNextSpinAt: null }],
    ['nobody signed in', doc({ spinsAvailable: 0 }), false, { canSpin: true }],
    [
      'trivia with blanks',
      doc({ trivia: { text: '  Basil is a mint. ' } }),
      true,
      { trivia: 'Basil is a mint.' },
    ],
    ['trivia that is not a map', doc({ trivia: 'Basil' }), true, { trivia: null }],
  ])('%s', (_, data, signedIn, expected) => {
    expect(allowanceOf(data, signedIn, NOW)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, number, ReturnType<typeof allowanceLines>]>([
    [{ spinsAvailable: 0, nextSpinAt: ts(NOW + 90 * 60_000) }, 0, { kind: 'backIn', countdown: '01:30:00' }],
    [
      { spinsAvailable: 0, nextSpinAt: ts(NOW + 90 * 60_000) },
      1000,
      { kind: 'backIn', countdown: '01:29:59' },
    ],
    [{ spinsAvailable: 0 }, 0, { kind: 'backIn', countdown: null }],
    [
      { spinsAvailable: 2, nextSpinAt: ts(NOW + 61_000) },
      0,
      { kind: 'spins', count: 2, countdown: '00:01:01' },
    ],
  ])('lines of %o after %i ms', (daily, later, expected) => {
    // Both calls get the same later instant, as the allowance depends on the time as well as the
    // countdown does. One second on, 90 minutes read 01:29:59.
    expect(allowanceLines(allowanceOf({ daily }, true, NOW + later), NOW + later)).toEqual(expected);
  });

  // Part seconds are dropped, so 999 ms already reads zero, and times in the past stay at zero.
  // Hours are not folded into days: 123 hours remain 123. In between, 3,723 seconds are 1 hour, 2
  // minutes and 3 seconds.
  it.each([
    [-5, '00:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3_723_000, '01:02:03'],
    [123 * 3_600_000 + 5000, '123:00:05'],
  ])('a countdown of %i ms reads %s', (ms, text) => {
    expect(countdownText(NOW, NOW + ms)).toBe(text);
  });
});

describe('result panel texts', () => {
  // The multiplier appears only above 1, so a quantity of 1 and a missing one read alike.
  // Fractions are cut, so 2.7 dice are shown as 2. Spins, vouchers and dice have their own texts
  // in place of the pantry line.
  it.each<[Record<string, unknown>, string, string]>([
    [{ itemId: 'basil', label: 'Basil', quantity: 2 }, "Today's Pick: Basil x2!", 'Added ×2 to your pantry!'],
    [{ itemId: 'basil', label: 'Basil', quantity: 1 }, "Today's Pick: Basil!", 'Added to your pantry.'],
    [{ itemId: 'basil', label: 'Basil' }, "Today's Pick: Basil!", 'Added to your pantry.'],
    [{ itemId: 'extra_spins' }, '3 Extra Spins!', '1 extra spins added to your wheel!'],
    [{ itemId: 'extra_spins', quantity: 5 }, '5 Extra Spins!', '5 extra spins added to your wheel!'],
    [
      { itemId: 'market_voucher', quantity: 1 },
      'Market Voucher!',
      'Take it to the Kitchen and trade it for the ingredient of your choice.',
    ],
    [
      { itemId: 'dice', label: 'Dice', quantity: 2.7 },
      "Today's Pick: Dice x2!",
      'Added to your dice balance.',
    ],
  ])('%o: "%s", "%s"', (shown, title, text) => {
    // With both flags false and no prize the title would be the restocking line, so these rows
    // also show that a prize takes precedence.
    expect(titleText(shown, false, false)).toBe(title);
    expect(prizeResultText(shown)).toBe(text);
  });

  // Either flag alone is enough for the inviting title; the restocking line needs both to be
  // false.
  it.each([
    [false, true, 'Fresh Ingredients'],
    [true, false, 'Fresh Ingredients'],
    [false, false, 'Mirel is restocking the market'],
  ])('without a prize, waiting %s and may spin %s: "%s"', (waiting, canSpin, title) => {
    expect(titleText(null, waiting, canSpin)).toBe(title);
  });

  // Blanks around the asset name are removed before the path is built, and an empty name gives no
  // path. The two rows also cover the defaults: size 72 and the gift emoji.
  it.each<[Record<string, unknown>, ReturnType<typeof prizeResultIcon>]>([
    [
      { assetName: ' basil ', emoji: '🌿' },
      { assetPath: 'assets/images/ingredients/basil.png', emoji: '🌿', size: 72 },
    ],
    [
      { assetName: '', resultIconSize: 90 },
      { assetPath: null, emoji: '🎁', size: 90 },
    ],
  ])('icon of %o', (shown, icon) => {
    expect(prizeResultIcon(shown)).toEqual(icon);
  });
});

describe('spin failures', () => {
  // Expected for errors that are not function errors, where the outcome of the spin is not known.
  const unconfirmed = 'Could not confirm the spin. Try again to check the same spin.';
  // The boolean says whether the request id is kept for the next try. It is kept where the spin
  // may have gone through, such as a timeout, a crash or an unreadable answer, and dropped for the
  // refusals listed here. The log line does not repeat a message that merely equals the code,
  // whereas an empty message still leaves the blank after the bracket.
  it.each<[string, unknown, boolean, string, string]>([
    [
      'a lost answer, code as message',
      new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
      true,
      'Could not spin today.',
      'Spin failed: [deadline-exceeded]',
    ],
    [
      'offline, code as message',
      new FunctionsError('unavailable', 'unavailable'),
      true,
      'Could not spin today.',
      'Spin failed: [unavailable]',
    ],
    [
      'the gates could not be read',
      new FunctionsError('unavailable', 'Feature currently unavailable, please try again later.'),
      true,
      'Could not spin today.',
      'Spin failed: [unavailable] Feature currently unavailable, please try again later.',
    ],
    [
      'a server crash',
      new FunctionsError('internal', 'internal'),
      true,
      'Could not spin today.',
      'Spin failed: [internal]',
    ],
    [
      'unknown',
      new FunctionsError('unknown', 'unknown'),
      true,
      'Could not spin today.',
      'Spin failed: [unknown]',
    ],
    [
      'cancelled',
      new FunctionsError('cancelled', 'cancelled'),
      true,
      'Could not spin today.',
      'Spin failed: [cancelled]',
    ],
    [
      'the server’s own words',
      new FunctionsError('failed-precondition', 'Market closed'),
      false,
      'Market closed',
      'Spin failed: [failed-precondition] Market closed',
    ],
    [
      'a missing function',
      new FunctionsError('not-found', 'Function spinKitchenWheel does not exist.'),
      false,
      'Could not spin today.',
      'Spin failed: [not-found] Function spinKitchenWheel does not exist.',
    ],
    [
      'an empty message',
      new FunctionsError('resource-exhausted', ''),
      false,
      'Could not spin today.',
      'Spin failed: [resource-exhausted] ',
    ],
    [
      'a session check',
      new AuthError('user-token-expired', 'Firebase: Error (auth/user-token-expired).'),
      true,
      unconfirmed,
      'Spin failed: [user-token-expired] Firebase: Error (auth/user-token-expired).',
    ],
    [
      'an unreadable answer',
      new TypeError('The spin answered something other than a map.'),
      true,
      unconfirmed,
      'Spin failed: TypeError: The spin answered something other than a map.',
    ],
  ])('%s', (_name, error, keep, text, logLine) => {
    // Compares the whole result, so the id decision, the shown text and the log line are checked
    // together.
    expect(spinFailure(error)).toEqual({ keepRequestId: keep, message: text, logLine });
  });
});

describe('ingredient boost', () => {
  // The rows hold the awkward cases: two ids sharing the label Basil, an ingredient without a
  // label, and a row that is not an ingredient. Olive stands before Basil, so a result in table
  // order would differ from the expected one.
  const rows = [
    { itemId: 'dough', type: 'ingredient', label: 'Dough' },
    { itemId: 'cheese', type: 'ingredient', label: 'Cheese' },
    { itemId: 'tomato', type: 'ingredient', label: 'Tomato' },
    { itemId: 'olive', type: 'ingredient', label: 'Olive' },
    { itemId: 'basil', type: 'ingredient', label: 'Basil' },
    { itemId: 'basil2', type: 'ingredient', label: 'Basil' },
    { itemId: 'mushroom', type: 'ingredient' },
    { itemId: 'dice', type: 'dice', label: 'Dice' },
  ];
  // Every requirement gets amount 1; the cases vary only in which ids are needed.
  const recipe = (ids: string[]) => ({ requirements: Object.fromEntries(ids.map((id) => [id, 1])) });

  // Dough, cheese and tomato are ingredients but are not expected among the toppings, and dice
  // drops out by its type. A shared label is listed once, and a missing label is replaced by the
  // id.
  it.each<[string[], string[]]>([
    [
      ['dough', 'cheese', 'tomato', 'basil', 'olive', 'dice'],
      ['Basil', 'Olive'],
    ],
    [['basil', 'basil2'], ['Basil']],
    [['mushroom'], ['mushroom']],
    [['dough', 'cheese'], []],
  ])('a recipe needing %o boosts %o', (ids, names) => {
    expect(toppingNames(recipe(ids), rows)).toEqual(names);
  });

  // No data at all and a failed load give the same advice to reopen the Market. A load that worked
  // but found no recipe says so instead, and a recipe without toppings still names its pizza.
  it.each<[Parameters<typeof boostDialogText>[0], string]>([
    [null, 'Couldn’t load today’s featured toppings. Reopen the Market to try again.'],
    [
      { recipeLabel: null, toppingLabels: [], loadFailed: true },
      'Couldn’t load today’s featured toppings. Reopen the Market to try again.',
    ],
    [{ recipeLabel: null, toppingLabels: [], loadFailed: false }, 'There is no featured pizza right now.'],
    [
      { recipeLabel: 'Garden', toppingLabels: ['Basil', 'Olive'], loadFailed: false },
      'Featured Pizza: Garden\n\nBoosted Ingredients\n\nBasil, Olive.\n\nYour spins are more likely to land on these toppings. Each spin still awards one prize.',
    ],
    [
      { recipeLabel: 'Plain', toppingLabels: [], loadFailed: false },
      'Featured Pizza: Plain\n\nBoosted Ingredients\n\nNo toppings are boosted right now.\n\nEach spin still awards one prize.',
    ],
  ])('dialog text for %o', (boost, text) => {
    expect(boostDialogText(boost)).toBe(text);
  });
});

describe('banner and mascot addresses', () => {
  // The name before the extension is kept, blanks included; the suffix is added and .png becomes
  // .webp.
  it.each([
    ['market_images/market_default.png', 'market_images/market_default_lossless_v1.webp'],
    ['event_images/Market Festival Master.png', 'event_images/Market Festival Master_lossless_v1.webp'],
    // Kitchen artwork named by a market event is fetched as named.
    ['event_images/kitchen_takeover.png', 'event_images/kitchen_takeover.png'],
  ])('%s is fetched as %s', (path, object) => {
    expect(losslessMarketImagePath(path)).toBe(object);
  });

  // The sources are tried in this order, and a null generation counts as missing.
  it.each([
    ['the generation first', { generation: '1712', updated: new Date(5000) }, '1712'],
    ['else the update time in ms', { generation: null, updated: new Date(5000) }, '5000'],
    ['else the time now in µs', { updated: null }, '42000'],
  ])('versions the mascot by %s', (_name, metadata, version) => {
    // The second argument is the present time in milliseconds; in microseconds, 42 becomes 42000.
    expect(mascotVersion(metadata, 42)).toBe(version);
    // The address already has a query, so the version must be joined with an ampersand.
    expect(versionedAddress('https://x.test/m.webp?alt=media', version)).toBe(
      `https://x.test/m.webp?alt=media&v=${version}`,
    );
  });
});

describe('banner and panel layout', () => {
  // An enabled event that began a minute before `NOW` and ends `endsIn` milliseconds after it.
  // `extra` supplies the title and graphics.
  const running = (endsIn: number, extra: Record<string, unknown>) => ({
    id: String(endsIn),
    data: { enabled: true, startsAt: ts(NOW - 60_000), endsAt: ts(NOW + endsIn), ...extra },
  });

  // The event ending later is listed first, so choosing by list position would return the wrong
  // one. An event whose picture path is blank loses its title as well, and the default banner is
  // used whole; one without a title keeps its picture under the festival title.
  it.each<[string, ReturnType<typeof running>[], { title: string; path: string }]>([
    [
      'the running event that ends first',
      [
        running(90_000, { title: 'Late', graphics: { bannerImagePath: 'event_images/late.png' } }),
        running(30_000, { title: ' Early ', graphics: { bannerImagePath: ' event_images/early.png ' } }),
      ],
      { title: 'Early', path: 'event_images/early.png' },
    ],
    [
      'an event without a picture',
      [running(30_000, { title: 'X', graphics: { bannerImagePath: '  ' } })],
      { title: "Mirel's Market", path: 'market_images/market_default.png' },
    ],
    [
      'an event without a title',
      [running(30_000, { graphics: { bannerImagePath: 'a.png' } })],
      { title: "Mirel's Market Festival", path: 'a.png' },
    ],
  ])('%s', (_, events, expected) => {
    expect(marketBanner(events, NOW)).toEqual(expected);
  });

  // Neither the label's width nor its share of the room decides alone: 200 in 300 does not stack,
  // while the narrower 120 in 200 does, and so does 220 in 400 with its smaller share.
  it.each([
    [220, 300, true],
    [200, 300, false],
    [120, 200, true],
    [220, 400, true],
  ])('a label of %i in %i stacks: %s', (label, max, stacked) => {
    expect(kitchenButtonStacked(label, max)).toBe(stacked);
  });

  // Of a height of 600, 280 above leaves 320 and the wheel gets 300. With 500 above only 100 is
  // left, yet the limit does not fall below 180 here. Unconstrained, the height above is ignored
  // and the limit is the 400 passed first.
  it.each([
    [280, true, 300],
    [500, true, 180],
    [280, false, 400],
  ])('with %i above the wheel and constrained %s, the wheel gets %i', (above, constrain, limit) => {
    expect(spinLayoutLastChildLimit(400, 600, above, constrain)).toBe(limit);
  });
});
