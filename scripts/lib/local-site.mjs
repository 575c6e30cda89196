// The pages and map stand-in that a local-backend build serves from its own origin (local-site/), and the
// build's record of its backend (build-info.json), which Android packaging checks.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};
// The map stand-in's paths have no extension, as the service's have.
const typeOf = (path) =>
  TYPES[extname(path)] ??
  (path.endsWith(`${sep}json`)
    ? 'application/json; charset=utf-8'
    : path.endsWith('staticmap')
      ? 'image/png'
      : 'application/octet-stream');

async function filesUnder(root) {
  const out = [];
  for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

/**
 * @param {{ root: string; backend: 'local' | 'firebase' }} options
 * @returns {import('vite').Plugin}
 */
export function localSite({ root, backend }) {
  const base = resolve(root);
  const enabled = backend === 'local';
  return {
    name: 'tavrins-local-site',
    configureServer(server) {
      if (!enabled) return;
      const served = filesUnder(base).then((paths) => new Set(paths));
      server.middlewares.use(async (request, response, next) => {
        try {
          const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
          const path = resolve(join(base, pathname));
          if (!(await served).has(path)) {
            next();
            return;
          }
          response.setHeader('Content-Type', typeOf(path));
          response.end(request.method === 'HEAD' ? undefined : await readFile(path));
        } catch {
          next();
        }
      });
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: `${JSON.stringify({ backend })}\n`,
      });
      if (!enabled) return;
      for (const path of await filesUnder(base)) {
        this.emitFile({
          type: 'asset',
          fileName: relative(base, path).split(sep).join('/'),
          source: await readFile(path),
        });
      }
    },
  };
}
