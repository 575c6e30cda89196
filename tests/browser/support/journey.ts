import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, phoneContextOptions } from '../../../scripts/lib/chromium.mjs';
import { artifactsDir } from './artifacts';

/** Origin of the served test build. */
export const baseURL = inject('baseURL');

export interface Journey {
  /** The Chromium of this file's journeys. */
  readonly browser: Browser;
  /** A fresh phone-sized context with its own storage, closed after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Opens `path` of the app in a new page; in a fresh context unless one is given. */
  openApp(path?: string, context?: BrowserContext): Promise<Page>;
  /** Uncaught errors and console errors of a page so far. */
  pageErrors(page: Page): readonly string[];
}

const safeName = (name: string) =>
  name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();

/** Saves a screenshot of the page as test-results/browser/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${safeName(name)}.png`);
  await page.screenshot({ path });
  return path;
}

/** Opens `path` (relative to the app's origin) in an existing page and waits for the load event. */
export async function goto(page: Page, path = '/'): Promise<void> {
  const response = await page.goto(new URL(path, baseURL).href, { waitUntil: 'load' });
  if (!response?.ok()) throw new Error(`Opening ${path} answered ${response?.status() ?? 'nothing'}`);
}

/**
 * Sets up the browser for the journeys of one file: call once at the top of the file.
 * Every context made through it is closed after its test; a failed test leaves a screenshot of
 * each of its pages and prints their errors.
 */
export function browserJourneys(): Journey {
  let browser: Browser | null = null;
  let contexts: BrowserContext[] = [];
  const errors = new WeakMap<Page, string[]>();

  beforeAll(async () => {
    browser = await launchChromium(inject('chromiumPath'));
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
  });

  afterEach(async (context) => {
    const open = contexts;
    contexts = [];
    if (context.task.result?.state === 'fail') {
      const pages = open.flatMap((c) => c.pages());
      for (const [index, page] of pages.entries()) {
        const name = `${context.task.name}-failure-${index + 1}`;
        await saveScreenshot(page, name).catch(() => undefined);
        const lines = errors.get(page) ?? [];
        if (lines.length > 0)
          console.log(`Errors in page ${index + 1} (${page.url()}):\n  ${lines.join('\n  ')}`);
      }
    }
    await Promise.all(open.map((c) => c.close().catch(() => undefined)));
  });

  const journey: Journey = {
    get browser() {
      if (!browser) throw new Error('The browser starts in beforeAll: use it inside a test.');
      return browser;
    },
    async newContext(options = {}) {
      const context = await journey.browser.newContext({ ...phoneContextOptions, ...options });
      contexts.push(context);
      context.on('page', (page) => {
        const lines: string[] = [];
        errors.set(page, lines);
        page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() === 'error') lines.push(`console: ${message.text()}`);
        });
      });
      return context;
    },
    async openApp(path = '/', context) {
      const page = await (context ?? (await journey.newContext())).newPage();
      await goto(page, path);
      return page;
    },
    pageErrors(page) {
      return errors.get(page) ?? [];
    },
  };
  return journey;
}

/** Polls `probe` until it returns a value other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(
  probe: () => Promise<T | undefined>,
  { timeoutMs = 10_000, intervalMs = 100, what = 'the condition' } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what}${lastError ? `: ${lastError}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
