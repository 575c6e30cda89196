import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Colour pairs that the app's fixed colours impose: their contrast failures are accepted, not
 * mended. Colours as axe-core reports them (lower-case #rrggbb, the background as drawn); no
 * background means any. Add a pair only for colours a screen's design fixes; others are mended.
 */
export const acceptedContrast: ReadonlyArray<{ foreground: string; background?: string; where: string }> = [
  { foreground: '#a8633a', background: '#1a1a18', where: 'the navigation bar’s selected label' },
  // The primary colour of the scheme built from the default blue swatch, on any background.
  { foreground: '#2196f3', where: 'text buttons, links and controls in the scheme’s primary colour' },
  { foreground: '#d32f2f', where: 'the sign-out button and icons in the scheme’s error colour' },
  { foreground: '#ffffff', background: '#ce5b2b', where: 'the raised buttons’ white label on burnt orange' },
  {
    foreground: '#686056',
    background: '#e2d1ba',
    where: 'small body text, black at 54 %, on the page background',
  },
  { foreground: '#ffffff', background: '#1877f2', where: 'the Facebook sign-in button' },
  { foreground: '#1e88e5', where: 'the sign-in page’s outlined buttons and its legal links' },
  {
    foreground: '#ce5b2b',
    background: '#ffffff',
    where: 'the menu’s prices in the accent colour on white cards',
  },
  {
    foreground: '#8c8883',
    background: '#f7f1e8',
    where: 'a news card’s posting date, small text at half opacity on its warm card',
  },
  {
    foreground: '#d8b46a',
    background: '#f7f1e8',
    where: 'a daily special’s gold weekday line on its warm card',
  },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function acceptedPair(data: ContrastData | undefined): boolean {
  return acceptedContrast.some(
    (pair) =>
      pair.foreground === data?.fgColor?.toLowerCase() &&
      (pair.background === undefined || pair.background === data?.bgColor?.toLowerCase()),
  );
}

/** Waits until the route transitions and other finite animations of the page have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    null,
    { timeout: 5_000 },
  );
}

/**
 * Checks the screen `page` shows with axe-core and fails on any violation, except the contrast
 * failures of `acceptedContrast`. Call it on every screen a journey reaches, once the screen is
 * shown (it waits for transitions to end):
 *
 *   await expectAccessible(page, 'home, signed out');
 *
 * `exclude` leaves out parts of the page by CSS selector (content the app does not draw).
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: { readonly exclude?: readonly string[] } = {},
): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const failures = violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !node.any.every((check) => acceptedPair(check.data as ContrastData | undefined)),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`),
  );
  expect(failures, `accessibility of ${screen}`).toEqual([]);
}
