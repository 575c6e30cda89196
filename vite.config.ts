import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { localSite } from './scripts/lib/local-site.mjs';

/** The local backend's sample storage files (public/local-storage/) stay out of a Firebase build and so of the Android app. */
function localSamplesOnlyLocal(backend: 'local' | 'firebase'): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrins-local-samples',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      if (backend === 'firebase') await rm(join(outDir, 'local-storage'), { recursive: true, force: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const backend = loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
  return {
    plugins: [react(), localSite({ root: 'local-site', backend }), localSamplesOnlyLocal(backend)],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      // The control object of the local backend is kept in development and test builds only.
      __LOCAL_CONTROL__: JSON.stringify(mode !== 'production' || process.env.VITE_LOCAL_CONTROL === 'true'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
    },
    // A busy port fails the start instead of moving to another one.
    server: { port: Number(process.env.PORT ?? 5173), strictPort: true },
    preview: { port: Number(process.env.PORT ?? 4173), host: '127.0.0.1', strictPort: true },
    test: {
      globals: true,
      setupFiles: ['src/test/setup.ts'],
      css: false,
      testTimeout: 15000,
      // Plain modules are tested without a DOM; a `.test.ts` that needs one starts with
      // `// @vitest-environment jsdom`. Component tests (`.test.tsx`) always have one.
      projects: [
        {
          extends: true,
          // The identity contract's local half runs here too; its Firebase half needs the emulator.
          test: {
            name: 'node',
            include: ['src/**/*.test.ts', 'tests/identity/local.test.ts'],
            environment: 'node',
          },
        },
        { extends: true, test: { name: 'dom', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
      ],
    },
  };
});
