// The source tree the bench measures: this checkout, or the one named by BENCH_ROOT (another checkout
// with its own node_modules), so that two versions can be measured by the same bench in one sitting.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { projectRoot } from '../lib/build.mjs';

export const benchRoot = process.env.BENCH_ROOT ? resolve(process.env.BENCH_ROOT) : projectRoot;
/** Output folders of the builds the bench makes of the measured tree. */
export const benchDirs = {
  app: join(benchRoot, 'dist'),
  test: join(benchRoot, 'dist-test'),
  firebase: join(benchRoot, 'dist-firebase'),
};

/** `vite build` of the measured tree with extra arguments and environment, its output kept quiet. */
export function benchBuild(args, env = {}, root = benchRoot) {
  return new Promise((done, fail) => {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const child = spawn(process.execPath, [vite, 'build', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done(undefined)
        : fail(new Error(`vite build ${args.join(' ')} failed (${code})\n${output}`)),
    );
  });
}

let testBuild = null;

/** The test build (production-optimised, with the local backend's control object) in dist-test/, once. */
export function buildTestApp() {
  testBuild ??= benchBuild(['--outDir', benchDirs.test, '--emptyOutDir'], { VITE_LOCAL_CONTROL: 'true' });
  return testBuild;
}

export const testOutDir = benchDirs.test;
