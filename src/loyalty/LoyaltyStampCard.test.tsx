/*
 * Renders the completed card with its celebration and reads the glow's inline styles step by step
 * on a fake clock, checking the start, the end and the direction of the change.
 */
import { act, render, screen } from '@testing-library/react';
import AppTheme from '@/themes/AppTheme';
import { LoyaltyStampCard, type LoyaltyStampCardProps } from './LoyaltyStampCard';

/**
 * Supplies a full set of props, so a test names only those it cares about.
 */
const card = (overrides: Partial<LoyaltyStampCardProps>): LoyaltyStampCardProps => ({
  filledStamps: 0,
  totalStamps: 15,
  availableRewards: 1,
  lifetimeCardsCompleted: 1,
  onShowQr: () => {},
  onOpenKitchen: () => {},
  pulseCardsCompleted: false,
  pulseRewards: false,
  pulseGeneration: 0,
  flightActive: false,
  onStampLanded: () => {},
  flightGeneration: 0,
  targetStamp: 0,
  showCelebration: false,
  showKitchenPanel: false,
  kitchenMessage: null,
  rewardStamps: 1,
  rewardXp: null,
  onBakeAnother: () => {},
  onBackToKitchen: () => {},
  highlightedSlots: [],
  ...overrides,
});

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('LoyaltyStampCard celebration', () => {
  it('brightens its glow from blur 14 and 25 % to blur 24 and 50 %', () => {
    // Only the frame and performance clocks are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(
      <AppTheme>
        <LoyaltyStampCard {...card({ filledStamps: 15, showCelebration: true })} />
      </AppTheme>,
    );
    const glow = screen.getByTestId('celebration-glow');
    const seen: Array<[number, number]> = [];
    // 57 steps of 16 ms, 912 ms in all.
    for (let ms = 0; ms <= 900; ms += 16) {
      act(() => vi.advanceTimersByTime(16));
      // The filter carries half the blur value, so 7px is read as 14.
      const blur = Number(/blur\(([\d.]+)px\)/.exec(glow.style.filter)?.[1]);
      seen.push([blur * 2, Number(glow.style.opacity)]);
    }
    expect(seen[0]?.[0]).toBeCloseTo(14);
    expect(seen[0]?.[1]).toBeCloseTo(0.25);
    // Exact equality: the glow must reach its final values, not just come near them.
    expect(seen.at(-1)).toEqual([24, 0.5]);
    // It rises through the values between, never back.
    expect(seen.some(([blur]) => blur > 16 && blur < 22)).toBe(true);
    // Equal neighbours pass, so the glow may rest at its end value.
    for (let i = 1; i < seen.length; i++) expect(seen[i]?.[0]).toBeGreaterThanOrEqual(seen[i - 1]?.[0] ?? 0);
  });
});
