// Run by Capacitor before it copies the web build into the Android project (`cap copy`, `cap sync`):
// refuses a build on the local backend, which carries demo passwords and the developer panel.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const webDir = resolve(process.env.CAPACITOR_WEB_DIR ?? 'dist');
let backend = null;
try {
  backend = JSON.parse(await readFile(join(webDir, 'build-info.json'), 'utf8')).backend ?? null;
} catch {
  // No record: not a build of this app's tools, refused below.
}
if (backend !== 'firebase') {
  console.error(
    `${webDir} holds a ${backend === null ? 'build of unknown backend' : `"${backend}" backend build`}; ` +
      'the Android app is packaged from a Firebase build only. Run: npm run build:android',
  );
  process.exit(1);
}
