/*
 * Types for finding Chromium and launching it by path; `findChromium` reports absence as null,
 * while `ensureChromium` may install it or throw.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';

export const chromiumFlags: readonly string[];
export function findChromium(): string | null;
export function ensureChromium(): string;
export function launchChromium(executablePath: string): Promise<Browser>;
export const phoneContextOptions: Readonly<BrowserContextOptions>;
