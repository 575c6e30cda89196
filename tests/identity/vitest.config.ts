import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('../..', import.meta.url));
const modules = `${root}node_modules`;

// The identity contract suite; `npm run test:identity` starts the Auth emulator around it.
export default defineConfig({
  root,
  resolve: {
    alias: [
      { find: '@', replacement: `${root}src` },
      // The app runs the identity SDK's browser build (IndexedDB persistence, the popup resolver);
      // Node's export condition would pick the Node build, which has neither.
      { find: /^firebase\/auth$/, replacement: `${modules}/firebase/auth/dist/esm/index.esm.js` },
      { find: /^@firebase\/auth$/, replacement: `${modules}/@firebase/auth/dist/esm/index.js` },
    ],
  },
  test: {
    include: ['tests/identity/**/*.test.ts'],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/firebase/] } },
    testTimeout: 15_000,
  },
});
