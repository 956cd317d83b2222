/* global process, console, URL */
// Serves the production build (dist/) on localhost. `npm start` runs it after the build; the browser tests
// and benchmarks import `startServer` to get a server of their own on a free port.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Starts a static server for `root` on 127.0.0.1; port 0 picks a free one. Paths outside the root are
 * refused; an unknown path without a file extension gets `index.html` (the app's routes live in the hash),
 * a missing file 404. `extra` adds fixed pages by path (the benchmarks' comparison pages).
 */
export function startServer(root, port = 0, extra = {}) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const page = extra[path];
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' });
      response.end(page);
      return;
    }
    // Resolve inside the build folder only: ".." segments never leave it.
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) file = join(file, 'index.html');
    else if (!info && extname(file) === '') file = join(base, 'index.html');
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolveStart({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  startServer(fileURLToPath(new URL('../dist/', import.meta.url)), port)
    .catch(() => startServer(fileURLToPath(new URL('../dist/', import.meta.url)), 0))
    .then(({ url }) => console.log(`Tapcalc is running at ${url.replace('127.0.0.1', 'localhost')}`));
}
