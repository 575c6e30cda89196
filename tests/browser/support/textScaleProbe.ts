import type { Page } from 'playwright-core';

/** One text of a screen: its own words (not its children's) and its computed font size in CSS pixels. */
export interface TextSample {
  readonly text: string;
  readonly size: number;
}

export interface ScreenProbe {
  /** Every text of the top page, in document order. */
  readonly texts: readonly TextSample[];
  /**
   * Texts cut by their own box or an ancestor's, reaching past the screen's sides, or with a word
   * broken over two lines although it fits on one.
   */
  readonly clipped: readonly string[];
  /** Texts that no scrolling brings into view: under a bar, or above the top of their scroller. */
  readonly covered: readonly string[];
}

/**
 * Reads the page on top of the navigator (the last route not hidden from assistive technology).
 * With `end`, every vertical scroller of that page is first scrolled to its end, else to its top.
 * At the top, texts above their scroller's top or under the page's app bar are out of reach; at the
 * end, texts under the shell's navigation bar are.
 */
export async function probeScreen(page: Page, end: boolean): Promise<ScreenProbe> {
  // Virtual lists draw the rows that scrolled into view on the next frames, and a row measured
  // taller than its estimate moves the end further: scroll again until every scroller rests at it.
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const resting = await page.evaluate((toEnd) => {
      const routes = Array.from(document.querySelectorAll('[data-route]')).filter(
        (route) => route.closest('[aria-hidden="true"]') === null,
      );
      const root = routes.at(-1) ?? document.body;
      let still = true;
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        const style = getComputedStyle(element);
        if (!/(auto|scroll)/.test(style.overflowY) || element.scrollHeight <= element.clientHeight + 1)
          continue;
        const target = toEnd ? element.scrollHeight - element.clientHeight : 0;
        if (Math.abs(element.scrollTop - target) > 1) still = false;
        element.scrollTop = toEnd ? element.scrollHeight : 0;
      }
      return still;
    }, end);
    await page.waitForTimeout(attempt === 0 ? 400 : 200);
    if (resting && attempt > 0) break;
  }
  return page.evaluate((atEnd) => {
    const routes = Array.from(document.querySelectorAll('[data-route]')).filter(
      (route) => route.closest('[aria-hidden="true"]') === null,
    );
    const root = routes.at(-1) ?? document.body;
    const width = document.documentElement.clientWidth;
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      /(auto|scroll)/.test(axis === 'x' ? style.overflowX : style.overflowY);
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      /(hidden|clip)/.test(axis === 'x' ? style.overflowX : style.overflowY);

    const texts: { text: string; size: number }[] = [];
    const clipped: string[] = [];
    const covered: string[] = [];
    const nav = root.querySelector<HTMLElement>('[data-testid="main-navigation"]');
    const navBox = nav?.getBoundingClientRect() ?? null;
    const bars = Array.from(root.querySelectorAll<HTMLElement>('header')).map((bar) => ({
      bar,
      box: bar.getBoundingClientRect(),
    }));

    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.closest('svg, input, textarea, [data-testid="main-navigation"]') !== null) continue;
      const text = ownText(element);
      if (text === '') continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility === 'hidden' || Number(style.opacity) === 0 || box.width === 0 || box.height === 0)
        continue;
      texts.push({ text, size: Number.parseFloat(style.fontSize) });
      const label = text.slice(0, 48);

      // A word split over two lines although it fits on a line of its own.
      const lineWidth = (element as HTMLElement).clientWidth || box.width;
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/[^\s\-–—/]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const parts = Array.from(range.getClientRects()).filter((part) => part.width > 0);
          const lines = new Set(parts.map((part) => Math.round(part.top)));
          const wordWidth = parts.reduce((sum, part) => sum + part.width, 0);
          if (lines.size > 1 && wordWidth <= lineWidth) clipped.push(`word broken: ${word[0]}`);
        }
      }

      // An element cut by an ancestor that hides overflow; one that scrolls only hides it for now.
      let inHorizontalScroller = false;
      let hiddenByCollapse = false;
      let inPreview = false;
      const cutByParent: string[] = [];
      let visibleInScrollers = true;
      let topScroller: Element | null = null;
      for (
        let parent = element.parentElement;
        parent && parent !== root.parentElement;
        parent = parent.parentElement
      ) {
        const parentStyle = getComputedStyle(parent);
        const parentBox = parent.getBoundingClientRect();
        if (parentBox.width <= 1 || parentBox.height <= 1 || Number(parentStyle.opacity) === 0) {
          hiddenByCollapse = true;
          break;
        }
        if (scrolls(parentStyle, 'x') && parent.scrollWidth > parent.clientWidth + 1)
          inHorizontalScroller = true;
        // A preview clamped to a number of lines ends on purpose (its whole text is a tap away).
        const clamp = parentStyle.getPropertyValue('-webkit-line-clamp');
        if (clamp !== '' && clamp !== 'none') inPreview = true;
        if (scrolls(parentStyle, 'y') && parent.scrollHeight > parent.clientHeight + 1) {
          topScroller ??= parent;
          if (box.bottom <= parentBox.top + 1 || box.top >= parentBox.bottom - 1) visibleInScrollers = false;
        }
        if (clips(parentStyle, 'x') && (box.right > parentBox.right + 1 || box.left < parentBox.left - 1))
          cutByParent.push(`cut by a parent: ${label}`);
        if (clips(parentStyle, 'y') && (box.bottom > parentBox.bottom + 1 || box.top < parentBox.top - 1))
          cutByParent.push(`cut by a parent: ${label}`);
      }
      if (!inPreview) clipped.push(...cutByParent);
      if (hiddenByCollapse) {
        texts.pop();
        continue;
      }
      const html = element as HTMLElement;
      if (
        (clips(style, 'x') || style.textOverflow === 'ellipsis') &&
        html.scrollWidth > html.clientWidth + 1 &&
        !scrolls(style, 'x')
      )
        clipped.push(`cut: ${label}`);
      if (clips(style, 'y') && html.scrollHeight > html.clientHeight + 1) clipped.push(`cut: ${label}`);
      if (!inHorizontalScroller && (box.right > width + 0.5 || box.left < -0.5))
        clipped.push(`outside: ${label}`);

      if (!visibleInScrollers) continue;
      if (!atEnd && topScroller !== null && box.top < topScroller.getBoundingClientRect().top - 1)
        covered.push(`above its scroller: ${label}`);
      if (!atEnd) {
        for (const { bar, box: barBox } of bars) {
          if (bar.contains(element) || topScroller === null || !topScroller.contains(element)) continue;
          if (bar.contains(topScroller)) continue;
          if (box.top < barBox.bottom - 1 && box.bottom > barBox.top + 1)
            covered.push(`under the app bar: ${label}`);
        }
      }
      if (atEnd && navBox !== null && box.bottom > navBox.top + 1 && box.top < navBox.bottom - 1)
        covered.push(`under the navigation bar: ${label}`);
    }
    return { texts, clipped: [...new Set(clipped)], covered: [...new Set(covered)] };
  }, end);
}

/** The texts of `scaled` matched to `base` by their words (the nth copy to the nth), as [text, base size, scaled size]. */
export function matchTexts(
  base: readonly TextSample[],
  scaled: readonly TextSample[],
): Array<readonly [string, number, number]> {
  const seen = new Map<string, number>();
  const pool = new Map<string, number[]>();
  for (const sample of scaled) pool.set(sample.text, [...(pool.get(sample.text) ?? []), sample.size]);
  const pairs: Array<readonly [string, number, number]> = [];
  for (const sample of base) {
    const index = seen.get(sample.text) ?? 0;
    seen.set(sample.text, index + 1);
    const sizes = pool.get(sample.text);
    const size = sizes?.[Math.min(index, sizes.length - 1)];
    if (size !== undefined) pairs.push([sample.text, sample.size, size]);
  }
  return pairs;
}
