// The identity contract suite (tests/identity): the local backend and the Firebase adapter against the
// Auth emulator, which this script starts and stops. The Firebase CLI refuses to start any emulator
// without Java 21 or newer; without one, the Auth emulator's own module (plain JavaScript) is started.
// Extra arguments go to Vitest.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of scripts/, whatever the working directory; child processes run there too.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const firebaseConfig = path.join(root, 'tests/identity/firebase.json');
const PROJECT = 'demo-tavrin';
const MIN_JAVA = 21;
/**
 * Read from the config that the CLI is also given, so both ways of starting the emulator use one
 * port.
 */
const authPort = JSON.parse(readFileSync(firebaseConfig, 'utf8')).emulators.auth.port;

/**
 * Arguments for Node, without the executable itself: one route passes them to `spawn`, the other
 * quotes them into a shell command.
 */
const vitest = [
  path.join(root, 'node_modules/vitest/vitest.mjs'),
  'run',
  '--config',
  path.join(root, 'tests/identity/vitest.config.ts'),
  ...process.argv.slice(2),
];

// Offline: no update check, no message-of-the-day download.
const quiet = { NO_UPDATE_NOTIFIER: '1', CI: process.env.CI ?? '1' };

/**
 * Does not return, so callers carry on without a `return` after it.
 */
function fail(message) {
  console.error(`\nThe identity contract suite cannot run: ${message}\n`);
  process.exit(1);
}

/** The major version `java -version` reports, or null when it does not run. */
function javaVersion(java) {
  const run = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 20_000 });
  if (run.error || run.status !== 0) return null;
  // Java prints its version to stderr, so both streams are searched. Old releases report "1.8.0",
  // where the second number is the major version and gives 8; "21.0.2" gives 21.
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (match === null) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

/** The first Java 21+ of JAVA_HOME, PATH and /usr/lib/jvm (newest first). */
function findJava() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '') candidates.push(path.join(dir, 'java'));
  }
  const jvm = '/usr/lib/jvm';
  if (existsSync(jvm)) {
    // Numeric comparison puts a folder ending in 21 ahead of one ending in 9, which plain text
    // order would reverse.
    const homes = readdirSync(jvm).sort((a, b) => b.localeCompare(a, 'en', { numeric: true }));
    for (const home of homes) candidates.push(path.join(jvm, home, 'bin', 'java'));
  }
  const seen = new Set();
  for (const java of candidates) {
    // The same path can come from JAVA_HOME, PATH and the folder scan; skipping repeats avoids
    // starting that Java again.
    if (seen.has(java) || !existsSync(java)) continue;
    seen.add(java);
    const version = javaVersion(java);
    if (version !== null && version >= MIN_JAVA) return { java, version };
  }
  return null;
}

/**
 * Resolves to an exit code and does not reject: a command that cannot start or is ended by a
 * signal counts as 1. `env` overrides the inherited variables.
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(signal === null ? (code ?? 1) : 1));
  });
}

/**
 * Quotes an argument for a POSIX shell. A single quote inside closes the string, adds an escaped
 * quote and reopens it: it's becomes 'it'\''s'.
 */
const quote = (arg) => `'${arg.replaceAll("'", "'\\''")}'`;

/**
 * `emulators:exec` starts the emulator, runs one command string and then stops the emulator. That
 * string goes through a shell, so each part is quoted to keep paths with spaces whole.
 */
async function throughCli(java) {
  const cli = path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  if (!existsSync(cli)) fail('firebase-tools is not installed. Run `npm ci`.');
  // The Java found may not be the first on PATH, so its folder is put in front and JAVA_HOME set
  // to the folder above: /usr/lib/jvm/x/bin/java gives /usr/lib/jvm/x.
  const binDir = path.dirname(java.java);
  console.log(`Auth emulator through the Firebase CLI, Java ${java.version} (${java.java}).`);
  return run(
    process.execPath,
    [
      cli,
      'emulators:exec',
      '--only',
      'auth',
      '--project',
      PROJECT,
      '--config',
      firebaseConfig,
      [process.execPath, ...vitest].map(quote).join(' '),
    ],
    {
      ...quiet,
      JAVA_HOME: path.dirname(binDir),
      PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}`,
    },
  );
}

/**
 * Hosts the emulator inside this process and runs only Vitest as a child. The module is loaded
 * here, not at the top, so the CLI route does not depend on it.
 */
async function throughModule() {
  let AuthEmulator;
  let SingleProjectMode;
  try {
    const require = createRequire(path.join(root, 'package.json'));
    ({ AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth/index.js'));
  } catch (error) {
    fail(
      `no Java ${MIN_JAVA} or newer was found (JAVA_HOME, PATH, /usr/lib/jvm) and the Auth emulator's module ` +
        `could not be loaded (${error instanceof Error ? error.message : error}). Run \`npm ci\`, and install a ` +
        `JDK ${MIN_JAVA} or newer (for example Temurin) to run the emulator through the Firebase CLI.`,
    );
  }
  console.log(
    `No Java ${MIN_JAVA} or newer found (JAVA_HOME, PATH, /usr/lib/jvm): starting the Auth emulator's module ` +
      `without the Firebase CLI. Install a JDK ${MIN_JAVA}+ to run it through the CLI.`,
  );
  // Set on this process because the emulator runs in it; `run` passes the same values on to
  // Vitest.
  Object.assign(process.env, quiet);
  const emulator = new AuthEmulator({
    host: '127.0.0.1',
    port: authPort,
    projectId: PROJECT,
    singleProjectMode: SingleProjectMode.NO_WARNING,
  });
  try {
    await emulator.start();
    await waitForPort(authPort);
  } catch (error) {
    fail(
      `the Auth emulator did not start on port ${authPort}: ${error instanceof Error ? error.message : error}`,
    );
  }
  try {
    // `await` is needed here: returning the bare promise would let `finally` stop the emulator
    // while the tests are still running. The variables point the tests at this emulator.
    return await run(process.execPath, vitest, {
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
      GCLOUD_PROJECT: PROJECT,
    });
  } finally {
    await emulator.stop();
  }
}

/**
 * Tries up to 50 times with 100 ms pauses, so about five seconds when connections are refused at
 * once. `fetch` rejects only when no response arrives, so even an error status counts as an
 * answer.
 */
async function waitForPort(port) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('no answer');
}

const java = findJava();
// The suite's exit code becomes this script's own, so callers such as npm see failed tests.
process.exit(java === null ? await throughModule() : await throughCli(java));
