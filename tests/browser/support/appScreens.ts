import type { Page } from 'playwright-core';
import type { LocalBackendControl } from './localBackend';

/**
 * Waits for the navigation shell, the first screen after the splash. A shell that replaces another
 * is drawn over it until its transition ends; this waits until only one is left. With `covered`, the
 * shell may already be hidden under a page pushed over it at once (it need only be in the document).
 */
export async function waitForShell(page: Page, { timeout = 20_000, covered = false } = {}): Promise<void> {
  await page
    .getByTestId('main-navigation')
    .last()
    .waitFor({ state: covered ? 'attached' : 'visible', timeout });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="main-navigation"]').length === 1,
    null,
    {
      timeout,
    },
  );
}

/** The label of the shell's selected tab. */
export async function selectedTab(page: Page): Promise<string | null> {
  return page.getByTestId('main-navigation').locator('[aria-current="page"]').first().textContent();
}

/** Turns one entry of the gates document on or off, keeping the others. */
export async function setFeature(
  control: LocalBackendControl,
  key: string,
  entry: { disabled: boolean; message?: string },
): Promise<void> {
  const gates = (await control.readDocument('app_config/feature_gates')) as {
    features: Record<string, Record<string, unknown>>;
  };
  const { message: _old, ...rest } = gates.features[key] ?? {};
  await control.writeDocument('app_config/feature_gates', {
    ...gates,
    features: { ...gates.features, [key]: { ...rest, ...entry } },
  });
}

/**
 * The colour drawn on screen at (x, y) in CSS pixels, as [red, green, blue]: read from a screenshot,
 * so it shows what is painted there, not what takes the pointer.
 */
export async function paintedColor(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas context');
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

/** Opens a tab of the shell: from its bar, or from the one popup control the bar becomes at large text. */
export async function openTab(page: Page, name: string): Promise<void> {
  const bar = page.getByTestId('main-navigation');
  const direct = bar.getByRole('button', { name, exact: true });
  // Tapped, as on a phone: a mouse would leave the bar's tooltips showing.
  if ((await direct.count()) > 0) {
    await direct.tap();
    return;
  }
  await bar.getByRole('button').first().tap();
  await page.getByRole('menuitem', { name }).tap();
}

/** Waits until the page's route transitions and other running animations have ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(350);
}

/**
 * Texts that reach past the viewport's sides, or are cut inside their own box. Only elements inside
 * `within` (a CSS selector) count when it is given.
 */
export async function clippedTexts(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const width = document.documentElement.clientWidth;
    const root = scope === undefined ? document : document.querySelector(scope);
    const clipped: string[] = [];
    const elements = root?.querySelectorAll('p, h1, h2, h3, span, button, article, [role="heading"]') ?? [];
    for (const element of Array.from(elements)) {
      const box = element.getBoundingClientRect();
      const text = (element.textContent ?? '').trim().slice(0, 40);
      if (box.width === 0 || text === '') continue;
      if (box.right > width + 0.5 || box.left < -0.5) clipped.push(`outside: ${text}`);
      const el = element as HTMLElement;
      const style = getComputedStyle(el);
      if (
        style.overflowX !== 'visible' &&
        style.textOverflow !== 'ellipsis' &&
        el.scrollWidth > el.clientWidth + 1 &&
        element.tagName !== 'DIV'
      )
        clipped.push(`cut: ${text}`);
    }
    return clipped;
  }, within);
}
