import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { localSite } from './scripts/lib/local-site.mjs';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    localSite({
      root: 'local-site',
      backend: loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
    }),
  ],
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
}));
