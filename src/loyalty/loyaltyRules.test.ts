/*
 * Pins the loyalty rules as tables of inputs and expected results, without rendering a component.
 * Card states go through RewardCard.fromMap first, so a parsing error there also shows up in the
 * change detection and QR page cases. Many rows sit right at a limit, where a changed comparison,
 * clamp or default would flip the result.
 */
import {
  bakeHighlightedSlots,
  displayedStamps,
  externalChangeFlight,
  firstLine,
  handOffStart,
  headerStacked,
  isHandOff,
  slotLook,
  stampRewardLine,
  tilesStacked,
} from './cardRules';
import { qrPopResult, qrSide, rewardsLine } from './qrRules';
import { RewardCard } from './RewardCard';
import {
  bonusSpinsMessage,
  centredFrame,
  codeFrame,
  isPlausibleUserId,
  nameOf,
  promoStampsMessage,
  roleClaimFailure,
  roleClaimText,
} from './scannerRules';

const card = (currentStamps: number, availableRewards = 0, lifetimeCardsCompleted = 0) =>
  RewardCard.fromMap({ currentStamps, availableRewards, lifetimeCardsCompleted });

describe('RewardCard.fromMap', () => {
  // Fractions are cut towards zero, so -2.5 becomes -2 and not -3. Values out of range pass
  // through unchanged: 20 stamps stay 20 here, and the limit to the card's slots is applied later
  // by clampStamps.
  it.each([
    ['absent', undefined, [0, 0, 0]],
    ['empty', {}, [0, 0, 0]],
    ['nulls', { currentStamps: null, availableRewards: null, lifetimeCardsCompleted: null }, [0, 0, 0]],
    ['fractions', { currentStamps: 7.9, availableRewards: 1, lifetimeCardsCompleted: -2.5 }, [7, 1, -2]],
    ['out of range', { currentStamps: 20, availableRewards: -1, other: 'x' }, [20, -1, 0]],
  ])('%s', (_, map, expected) => {
    const c = RewardCard.fromMap(map as Record<string, unknown> | undefined);
    expect([c.currentStamps, c.availableRewards, c.lifetimeCardsCompleted]).toEqual(expected);
  });

  // Absent and null count as 0, but a value of another type must throw, even a numeric string such
  // as '7'.
  it.each([{ currentStamps: '7' }, { availableRewards: true }, { lifetimeCardsCompleted: {} }])(
    'refuses %o',
    (map) => {
      expect(() => RewardCard.fromMap(map)).toThrow(TypeError);
    },
  );
});

describe('card layout switches', () => {
  // The limits are strict and differ per switch: 15 * 1.47 = 22.05 is above 22, while 12 * 1.5 is
  // exactly 18 and leaves the tiles side by side.
  it.each([
    [1, false, false],
    [1.4, false, false],
    [1.47, true, false],
    [1.5, true, false],
    [1.51, true, true],
    [2, true, true],
  ])('text scale %s: header stacked %s, tiles stacked %s', (scale, header, tiles) => {
    expect(headerStacked(scale)).toBe(header);
    expect(tilesStacked(scale)).toBe(tiles);
  });
});

describe('slot looks', () => {
  // Slot 7 is the target in the base input, but that has no effect until a row sets flightActive.
  const base = { filledStamps: 6, flightActive: false, targetStamp: 7, highlightedSlots: [] as number[] };
  it.each([
    ['filled below the count', 6, base, { filled: true, highlighted: false }],
    ['empty above the count', 7, base, { filled: false, highlighted: false }],
    [
      'the flight target stays empty',
      7,
      { ...base, flightActive: true },
      { filled: false, highlighted: false },
    ],
    [
      'a highlighted slot is filled',
      9,
      { ...base, highlightedSlots: [9] },
      { filled: true, highlighted: true },
    ],
    [
      'a highlighted target is empty but glows',
      7,
      { ...base, flightActive: true, highlightedSlots: [7] },
      { filled: false, highlighted: true },
    ],
    [
      'a negative count fills nothing',
      1,
      { ...base, filledStamps: -3 },
      { filled: false, highlighted: false },
    ],
    ['20 fills slot 15', 15, { ...base, filledStamps: 20 }, { filled: true, highlighted: false }],
  ])('%s', (_, slot, input, expected) => {
    expect(slotLook(slot, input)).toEqual(expected);
  });
});

describe('change detection of the live card', () => {
  // Rows that share this reference differ from it only in the stamp count; the others bring their
  // own to test rewards.
  const seen = { stamps: 3, rewards: 0 };
  // Rewards only decide when the stamps have not risen: going from 1 stamp to 2 with a new reward
  // flies into slot 2, not 15. A redemption lowers the rewards and calls for no flight.
  it.each([
    ['first card only sets the reference', card(3), null, false, null],
    ['one more stamp', card(4), seen, false, { target: 4, from: 3 }],
    ['a completed card', card(0, 1), { stamps: 14, rewards: 0 }, false, { target: 15, from: 14 }],
    ['a redemption', card(4, 0), { stamps: 4, rewards: 1 }, false, null],
    ['fewer stamps', card(2), seen, false, null],
    ['while the QR page is open', card(4), seen, true, null],
    ['more rewards with stamps left', card(2, 1), { stamps: 1, rewards: 0 }, false, { target: 2, from: 1 }],
  ])('%s', (_, live, lastSeen, qr, expected) => {
    expect(externalChangeFlight(live, lastSeen, qr)).toEqual(expected);
  });

  it('keeps the old count on screen until the change is animated', () => {
    const input = {
      presentationStamps: null,
      heldCard: null,
      live: card(4),
      lastSeen: seen,
      qrFlowActive: false,
    };
    // Live is 4 and last seen 3, so a flight is due and the old count stays. The next lines check
    // the order of precedence: the presentation count first, then the held card. With the QR flow
    // active no flight is due, so the live 4 shows at once.
    expect(displayedStamps(input)).toBe(3);
    expect(displayedStamps({ ...input, presentationStamps: 5 })).toBe(5);
    expect(displayedStamps({ ...input, heldCard: card(6) })).toBe(6);
    expect(displayedStamps({ ...input, qrFlowActive: true })).toBe(4);
  });
});

describe('kitchen hand-off', () => {
  // With 14 stamps and 3 earned, 17 reaches 15: the flight goes to slot 15, 2 stamps are left over
  // and only slot 15 is highlighted. A missing earned count is taken as 1 for the flight, yet
  // highlights nothing.
  it.each([
    ['p 3, r 2, slot 5', { previousCurrentStamps: 3, rewardStamps: 2, animationStampIndex: 5 }, 5, 0, [4, 5]],
    [
      'p 14, r 3 completes',
      { previousCurrentStamps: 14, rewardStamps: 3, animationStampIndex: 15 },
      15,
      2,
      [15],
    ],
    ['no reward stamps counts 1', { previousCurrentStamps: 14, animationStampIndex: 15 }, 15, 0, []],
    ['p 13, r 1', { previousCurrentStamps: 13, rewardStamps: 1, animationStampIndex: 14 }, 14, 0, [14]],
  ])('%s', (_, input, target, overflow, slots) => {
    expect(handOffStart(input)).toMatchObject({ target, overflow, from: input.previousCurrentStamps });
    expect(bakeHighlightedSlots(input)).toEqual(slots);
  });

  // The check is for null or undefined, not for falsy values, so a card with 0 stamps before the
  // bake still counts. The earned stamps are not required.
  it('needs the stamps before, the target and the message', () => {
    const full = { previousCurrentStamps: 3, animationStampIndex: 4, message: 'Baked' };
    expect(isHandOff(full)).toBe(true);
    expect(isHandOff({ ...full, message: null })).toBe(false);
    expect(isHandOff({})).toBe(false);
  });

  it('reads the panel texts', () => {
    expect([stampRewardLine(1), stampRewardLine(3)]).toEqual(['+1 Stamp', '+3 Stamps']);
    // The line is split off before trimming, so a message that opens with a line break would give
    // an empty text.
    expect(firstLine('  Margherita baked!  \nsecond line')).toBe('Margherita baked!');
  });
});

describe('QR page', () => {
  // The smaller of two limits wins. For 300 x 300 the height gives 138, raised to 160, below the
  // 212 left by the width. For 200 wide, 200 - 88 = 112 wins even under the 160 minimum, and 60
  // wide would go negative and stops at 0.
  it.each([
    [400, 700, 280],
    [300, 300, 160],
    [200, 700, 112],
    [60, 700, 0],
  ])('safe area %s x %s gives a %s code', (w, h, side) => {
    expect(qrSide(w, h)).toBeCloseTo(side);
  });

  const baseline = { stamps: 5, rewards: 2 };
  // Stamps are compared before rewards, so a completed card going from 5 stamps to 0 is 'stamped'
  // although its rewards rose too. Lifetime completed cards are not compared.
  it.each([
    ['more stamps', card(6, 2), 'stamped'],
    ['a completed card', card(0, 3), 'stamped'],
    ['fewer rewards', card(5, 1), 'redeemed'],
    ['more rewards', card(5, 3), 'changed'],
    ['cards completed alone', card(5, 2, 9), null],
  ])('%s pops %s', (_, next, result) => {
    expect(qrPopResult(baseline, next)).toBe(result);
  });

  it.each([
    [0, 'Scan to earn stamps'],
    [1, '1 reward available'],
    [3, '3 rewards available'],
  ])('%s rewards read "%s"', (n, line) => {
    expect(rewardsLine(n)).toBe(line);
  });
});

describe('scanner', () => {
  it('centres the resting frame', () => {
    expect(centredFrame(390, 700)).toEqual({ left: 65, top: 220, width: 260, height: 260 });
    // Here the height decides: 0.7 * 200 = 140 is less than 0.8 * 200 = 160 and 260.
    expect(centredFrame(200, 200)).toEqual({ left: 30, top: 30, width: 140, height: 140 });
  });

  it.each([
    // A 640 x 480 camera image on a 390 x 700 body: k = 700 / 480, 271.7 pixels cut on each side.
    [
      'mapped and grown',
      [
        { x: 240, y: 160 },
        { x: 400, y: 160 },
        { x: 400, y: 320 },
        { x: 240, y: 320 },
      ],
      { left: 62.33, top: 217.33, width: 265.33, height: 265.33 },
    ],
    [
      'clamped at the edge',
      [
        { x: 150, y: 0 },
        { x: 260, y: 0 },
        { x: 260, y: 100 },
        { x: 150, y: 100 },
      ],
      { left: 0, top: 0, width: 123.5, height: 161.83 },
    ],
  ])('maps code corners: %s', (_, corners, expected) => {
    // In the first row x = 240 maps to 240 * 700 / 480 - 271.67 = 78.33, and 16 of growth gives
    // left 62.33. In the second, x = 150 lands left of the body and is clamped to 0, which narrows
    // the box instead of shifting it.
    const frame = codeFrame(corners, { width: 640, height: 480 }, { width: 390, height: 700 });
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(frame[key]).toBeCloseTo(expected[key], 1);
    }
  });

  // The 128 characters here and the 129 refused below mark both sides of the length limit. Spaces
  // and letters beyond ASCII are allowed.
  it.each(['demo-guest', 'x', 'a'.repeat(128), 'uid with spaces', 'ümlaut'])(
    'accepts %s as a user id',
    (code) => {
      expect(isPlausibleUserId(code)).toBe(true);
    },
  );

  it.each([
    ['empty', ''],
    ['a slash', 'a/b'],
    ['a leading slash', '/users'],
    ['dot', '.'],
    ['dot dot', '..'],
    ['too long', 'a'.repeat(129)],
    ['a newline', 'a\nb'],
    ['a NUL', 'a\u0000b'],
    ['a DEL', 'a\u007f'],
  ])('refuses %s', (_, code) => {
    expect(isPlausibleUserId(code)).toBe(false);
  });

  it.each([
    [{ role: 'Staff' }, 'Staff', null],
    [{ role: ' owner ' }, ' owner ', null],
    [{ role: 'developer' }, 'developer', null],
    [{}, '(missing)', 'Firebase Auth role is "(missing)". Expected staff, owner, or developer.'],
    [{ role: null }, '(missing)', 'Firebase Auth role is "(missing)". Expected staff, owner, or developer.'],
    [
      { role: 'Customer ' },
      'Customer ',
      'Firebase Auth role is "Customer ". Expected staff, owner, or developer.',
    ],
  ])('role claim %o', (claims, text, failure) => {
    // The text keeps its case and spaces so that the failure message can quote the claim as
    // stored; only the comparison trims and lowercases it. "(missing)" is not an accepted role, so
    // an absent claim fails by the same path.
    expect(roleClaimText(claims)).toBe(text);
    expect(roleClaimFailure(text)).toBe(failure);
  });

  // A display name of spaces trims to nothing and gives way to the first name.
  it.each([
    [{ displayName: '  Sam  ', firstName: 'Samuel' }, 'Sam'],
    [{ displayName: ' ', firstName: ' Sam ' }, 'Sam'],
    [{ displayName: '', firstName: '' }, 'fallback'],
    [null, 'fallback'],
  ])('name of %o', (profile, name) => {
    expect(nameOf(profile, 'fallback')).toBe(name);
  });

  it('words the grant results', () => {
    expect(promoStampsMessage(1)).toBe('1 promotional stamp added.');
    expect(promoStampsMessage(3)).toBe('3 promotional stamps added.');
    // Only the number added decides between singular and plural; the available count follows as a
    // plain number, even at 0.
    expect(bonusSpinsMessage(1, 4)).toBe('1 bonus spin added. Market Wheel spins available: 4.');
    expect(bonusSpinsMessage(2, 0)).toBe('2 bonus spins added. Market Wheel spins available: 0.');
  });
});
