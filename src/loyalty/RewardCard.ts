/** Slots on one dine-in card. */
export const CARD_SLOTS = 15;

function cardNumber(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`The card field "${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}

/** The guest's dine-in card as the backend keeps it; values pass through unclamped. */
export class RewardCard {
  static readonly zero = new RewardCard(0, 0, 0);

  private constructor(
    readonly currentStamps: number,
    readonly availableRewards: number,
    readonly lifetimeCardsCompleted: number,
  ) {}

  /** Missing keys and nulls read as 0, fractions are truncated; any other kind of value is a type error. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): RewardCard {
    if (map === null || map === undefined) return RewardCard.zero;
    return new RewardCard(
      cardNumber(map, 'currentStamps'),
      cardNumber(map, 'availableRewards'),
      cardNumber(map, 'lifetimeCardsCompleted'),
    );
  }
}
