/*
 * Types the Vite plugin that serves or emits extra files only for the local backend.
 */
import type { Plugin } from 'vite';

export function localSite(options: { root: string; backend: 'local' | 'firebase' }): Plugin;
