import { asMap, isMap, textOf, timestampMillis } from './values';

const DAY_MS = 86_400_000;
const KEY_OFFSET_MS = 25_200_000;

const integerIn = (value: unknown, min: number, max: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;

/** Start and end of the occurrence of an event running at `now`, or null when none runs. */
export function runningOccurrence(
  data: Record<string, unknown>,
  now: number,
): { start: number; end: number } | null {
  if (data.enabled !== true) return null;
  const start = timestampMillis(data.startsAt);
  const firstEnd = timestampMillis(data.endsAt);
  if (start === null || firstEnd === null) return null;
  if (now < start) return null;
  let occurrenceStart = start;
  const rec = data.recurrence;
  if (isMap(rec)) {
    const daily = rec.daily === true;
    const days = integerIn(rec.everyDays, 1, 365);
    const weeks = integerIn(rec.everyWeeks, 1, 52);
    if (daily || days !== null || weeks !== null) {
      const periodMs = (daily ? 1 : (days ?? (weeks ?? 0) * 7)) * DAY_MS;
      const n = Math.trunc((now - start) / periodMs);
      occurrenceStart = start + n * periodMs;
      const key = new Date(occurrenceStart - KEY_OFFSET_MS).toISOString().slice(0, 10);
      if (typeof rec.until === 'string' && key > rec.until) return null;
      if (Array.isArray(rec.skipDates) && rec.skipDates.includes(key)) return null;
    }
  }
  const end = occurrenceStart + (firstEnd - start);
  return now < end ? { start: occurrenceStart, end } : null;
}

/** The end of the occurrence running at `now`, or null. */
export function activeEventEnd(data: Record<string, unknown>, now: number): number | null {
  return runningOccurrence(data, now)?.end ?? null;
}

export type RewardKind = 'stamp' | 'xp';

/** How much an event multiplies a bake's stamps or experience; at least 1. */
export function kitchenRewardMultiplier(data: Record<string, unknown>, kind: RewardKind): number {
  const type = data.eventType;
  if (type !== 'stamp_boost' && type !== 'xp_boost') return 1;
  const gameplay = asMap(data.gameplay);
  let base: unknown = 1;
  if (type === `${kind}_boost`) base = gameplay.multiplier ?? data.multiplier ?? 1;
  const value = gameplay[`${kind}Multiplier`] ?? base;
  return typeof value === 'number' && Number.isFinite(value) && value > 1 ? value : 1;
}

/** A running kitchen event as the kitchen shows it. */
export interface KitchenEvent {
  readonly id: string;
  readonly eventType: string;
  readonly title: string;
  readonly imagePath: string;
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
  readonly heroSubtitle: string;
  readonly heroFooter: string;
}

export const DEFAULT_BONUS_LABEL = 'Event Bonus';
export const DEFAULT_HERO_SUBTITLE = 'Collect ingredients. Cook with Chef Tavrin.';
export const DEFAULT_HERO_FOOTER = 'Bake pizzas. Get promoted!';

const mapOrMissing = (value: unknown): Record<string, unknown> | null | undefined =>
  value === null || value === undefined ? undefined : isMap(value) ? value : null;

/** The event of a document; null when "branding", "graphics" or "messages" is present but not a map. */
export function kitchenEventFromDoc(id: string, data: Record<string, unknown>): KitchenEvent | null {
  const branding = mapOrMissing(data.branding);
  const graphics = mapOrMissing(data.graphics);
  const messages = mapOrMissing(data.messages);
  if (branding === null || graphics === null || messages === null) return null;
  return {
    id,
    eventType: textOf(data.eventType) ?? '',
    title: textOf(data.title) ?? '',
    imagePath: textOf(graphics?.bannerImagePath) ?? textOf(data.imagePath) ?? '',
    stampMultiplier: Math.trunc(kitchenRewardMultiplier(data, 'stamp')),
    bonusLabel: textOf(branding?.bonusLabel) ?? DEFAULT_BONUS_LABEL,
    heroSubtitle: textOf(messages?.heroSubtitle) ?? DEFAULT_HERO_SUBTITLE,
    heroFooter: textOf(messages?.heroFooter) ?? DEFAULT_HERO_FOOTER,
  };
}

/** The running kitchen events among documents, in their order, each with the end of its occurrence. */
export function runningKitchenEvents(
  docs: ReadonlyArray<{ readonly id: string; readonly data: Record<string, unknown> }>,
  now: number,
): KitchenEvent[] {
  const events: KitchenEvent[] = [];
  for (const doc of docs) {
    if (activeEventEnd(doc.data, now) === null) continue;
    const event = kitchenEventFromDoc(doc.id, doc.data);
    if (event !== null) events.push(event);
  }
  return events;
}

/**
 * The experience multiplier of the recipe detail: among running events that raise experience, the highest
 * "priority" first, then the occurrence that started later; 1 without one.
 */
export function xpMultiplierOf(
  docs: ReadonlyArray<{ readonly data: Record<string, unknown> }>,
  now: number,
): number {
  let best: { priority: number; start: number; multiplier: number } | null = null;
  for (const doc of docs) {
    const multiplier = kitchenRewardMultiplier(doc.data, 'xp');
    if (multiplier <= 1) continue;
    const occurrence = runningOccurrence(doc.data, now);
    if (occurrence === null) continue;
    const p = doc.data.priority;
    const priority = typeof p === 'number' && Number.isFinite(p) ? p : 0;
    if (
      best === null ||
      priority > best.priority ||
      (priority === best.priority && occurrence.start > best.start)
    ) {
      best = { priority, start: occurrence.start, multiplier };
    }
  }
  return best?.multiplier ?? 1;
}
