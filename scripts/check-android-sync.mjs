// Part of `npm test`: fails when `cap sync android` would change a file of the committed Android
// project (a plugin added or removed since the last sync). Runs `cap update android`, which rewrites
// only the plugin lists (no web build, no network), and compares the tracked files before and after;
// a changed file is left changed, ready to commit.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const tracked = () =>
  execFileSync('git', ['ls-files', '-z', '--', 'android'], { encoding: 'utf8' }).split('\0').filter(Boolean);

const digests = () => {
  const out = new Map();
  for (const path of tracked()) {
    try {
      out.set(path, createHash('sha256').update(readFileSync(path)).digest('hex'));
    } catch {
      out.set(path, 'missing');
    }
  }
  return out;
};

// `cap update` copies the web build in when the project has none (a fresh clone): an empty web folder,
// removed again afterwards, keeps it to the plugin lists.
const webDir = 'android/app/src/main/assets/public';
const madeWebDir = !existsSync(webDir);
if (madeWebDir) mkdirSync(webDir, { recursive: true });

const before = digests();
try {
  execFileSync('npx', ['--no-install', 'cap', 'update', 'android'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
} catch {
  console.error('check-android-sync: "cap update android" failed (see above).');
  process.exit(1);
} finally {
  if (madeWebDir) rmSync(webDir, { recursive: true, force: true });
}
const changed = [...digests()].filter(([path, digest]) => before.get(path) !== digest).map(([path]) => path);
if (changed.length > 0) {
  console.error(
    `check-android-sync: the committed Android project is out of date with the installed plugins; ` +
      `a sync changes:\n  ${changed.join('\n  ')}\nCommit these changes (made now by "cap update android").`,
  );
  process.exit(1);
}
console.log(`check-android-sync: the Android project matches the plugins (${before.size} tracked files).`);
