// Builds of the app, run as child processes so each build reads its own environment.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Output folder of the test build: production-optimised, with the local backend's control object. */
export const testOutDir = join(projectRoot, 'dist-test');

const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

/**
 * Runs `vite build` with extra arguments and environment.
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @param {{ quiet?: boolean }} [options]
 */
export function viteBuild(args, env = {}, { quiet = false } = {}) {
  return new Promise((resolveBuild, rejectBuild) => {
    const child = spawn(process.execPath, [viteBin, 'build', ...args], {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    child.once('error', rejectBuild);
    child.once('exit', (code) => {
      if (code === 0) resolveBuild(undefined);
      else rejectBuild(new Error(`vite build ${args.join(' ')} failed with exit code ${code}\n${output}`));
    });
  });
}

/** The test build in dist-test/. */
export function buildTestApp(options = {}) {
  return viteBuild(['--outDir', testOutDir, '--emptyOutDir'], { VITE_LOCAL_CONTROL: 'true' }, options);
}
