import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildTestApp, testOutDir } from '../../../scripts/lib/build.mjs';
import { ensureChromium } from '../../../scripts/lib/chromium.mjs';
import { type StaticServer, startStaticServer } from '../../../scripts/lib/static-server.mjs';
import { artifactsDir } from './artifacts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the served test build, e.g. http://127.0.0.1:41234 */
    baseURL: string;
    chromiumPath: string;
  }
}

/**
 * Finds Chromium, builds the test build and serves it on a free port for the journeys.
 * BROWSER_TEST_URL points the journeys at an already running test build instead.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = ensureChromium();
  await rm(artifactsDir, { recursive: true, force: true });

  let server: StaticServer | null = null;
  let baseURL = process.env.BROWSER_TEST_URL?.replace(/\/+$/, '');
  if (!baseURL) {
    await buildTestApp({ quiet: true });
    server = await startStaticServer({ root: testOutDir, port: Number(process.env.BROWSER_TEST_PORT ?? 0) });
    baseURL = server.url;
  }
  console.log(`Browser tests: ${baseURL} in ${chromiumPath}`);
  project.provide('baseURL', baseURL);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server?.close();
  };
}
