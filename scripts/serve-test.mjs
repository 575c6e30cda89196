// Builds the test build (production-optimised, with the local backend's control object) and
// serves it at http://127.0.0.1:$PORT (default 4173) until stopped.
import { buildTestApp, testOutDir } from './lib/build.mjs';
import { startStaticServer } from './lib/static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}".`);
  process.exit(1);
}

try {
  await buildTestApp();
  const server = await startStaticServer({ root: testOutDir, port });
  console.log(`Serving the test build at ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
