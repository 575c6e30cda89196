/*
 * Compares the inline SVG in index.html with the markup React renders for the idle logo, so an
 * edit to one without the other fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { SplashLogo } from './SplashLogo';

/** Markup parsed and serialised again, so spacing between tags and quoting no longer differ. */
function normalised(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html.replace(/>\s+</g, '><').trim();
  return box.innerHTML;
}

describe("the page's own splash", () => {
  it('is the first frame the app draws, so the hand-over shows no change', () => {
    const page = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');
    // The greedy match runs to the last closing svg tag, so nested or further drawings would be
    // included.
    const svg = page.match(/<svg[\s\S]*<\/svg>/)?.[0];
    expect(svg).toBeDefined();
    expect(normalised(svg ?? '')).toBe(normalised(renderToStaticMarkup(<SplashLogo running={false} />)));
  });
});
