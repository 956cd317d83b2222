#!/usr/bin/env node
/* global process, console, URL, Buffer */
/*
 * The one static server of the project. `npm start` runs it on the production build (dist/); the browser
 * tests, the benchmarks and the screenshot import `startServer` for a server of their own on a free port.
 *
 * It must outlive any request: a malformed percent-encoding, a path that climbs out of the folder, an
 * unknown method or a failing read each get an error status, never an exception that ends the process.
 * Only GET and HEAD are served. A path that names no file is 404: the app's screens live in the hash, so
 * a page of its own is only ever asked for as the folder itself. A `_headers` file in the folder (the format static hosts
 * read: a path pattern, then indented `Name: value` lines) adds response headers to the paths it names.
 * A file with compressed copies beside it (`.br`, `.gz`, written by the build) is sent as the copy that
 * the client accepts, with Content-Encoding and Vary.
 *
 * Usage: node scripts/serve.mjs [--host [address]] [--port number] [--dir folder]
 *   --host alone listens on every interface, so a phone on the same network can open the printed address;
 *   the port is --port, else PORT, else 4173 (then a free one when 4173 is taken; an asked-for port that is
 *   taken is an error). 0 means any free port.
 */
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULT_PORT = 4173;
const LOOPBACK = '127.0.0.1';
const EVERY_INTERFACE = '0.0.0.0';
const HEADERS_FILE = '_headers';
const SERVED_METHODS = 'GET, HEAD';
const NOT_FOUND = 'Not found\n';
/**
 * The compressed copies the build writes beside a text file (`app.js.br`, `app.js.gz`), in the order they
 * are preferred; a client gets the first one it accepts that exists, else the file as it is.
 */
const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The decoded path of a request target, or undefined when it cannot name a file: a bad percent-encoding,
 * a NUL byte, or an absolute URL that does not parse.
 */
function requestPath(target) {
  let raw = target;
  if (!raw.startsWith('/')) {
    // Absolute form ("GET http://host/path"), which proxies send.
    try {
      raw = new URL(raw).pathname;
    } catch {
      return undefined;
    }
  }
  const end = raw.search(/[?#]/);
  let path;
  try {
    path = decodeURIComponent(end < 0 ? raw : raw.slice(0, end));
  } catch {
    return undefined;
  }
  return path.includes('\0') ? undefined : path;
}

/** Parses a `_headers` file into rules of a path pattern ("/*" and "/assets/*" match by prefix) and headers. */
function parseHeaderRules(text) {
  const rules = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/**
 * Whether an Accept-Encoding header accepts `coding`: named with a weight above zero, or covered by "*"
 * without being named. A missing header accepts none of the compressed codings.
 */
export function accepts(header, coding) {
  let star = false;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    // "q=0" refuses, and so does a weight that does not parse.
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === coding) return accepted;
    if (name === '*') star = accepted;
  }
  return star;
}

/** The body and headers of the best copy of `file` for a client that sent `acceptEncoding`. */
async function encodedBody(file, acceptEncoding) {
  const copies = PRECOMPRESSED.map((copy) => ({ ...copy, path: file + copy.suffix }));
  const present = [];
  for (const copy of copies) {
    if (
      await stat(copy.path).then(
        (info) => info.isFile(),
        () => false,
      )
    )
      present.push(copy);
  }
  // Caches must keep the copies apart as soon as there is more than one.
  const vary = present.length > 0 ? { vary: 'Accept-Encoding' } : {};
  for (const copy of present) {
    if (!accepts(acceptEncoding, copy.coding)) continue;
    const body = await readFile(copy.path).catch(() => undefined);
    if (body !== undefined) return { body, headers: { ...vary, 'content-encoding': copy.coding } };
  }
  return { body: await readFile(file).catch(() => undefined), headers: vary };
}

function headersFor(rules, path) {
  const headers = {};
  for (const { pattern, headers: add } of rules) {
    const matches = pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
    if (matches) Object.assign(headers, add);
  }
  return headers;
}

function send(request, response, status, headers = {}, body = undefined) {
  response.writeHead(status, {
    'x-content-type-options': 'nosniff',
    ...(body === undefined ? {} : { 'content-length': body.length }),
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** The file that answers `path`, or undefined for none. */
async function fileFor(base, path) {
  // Resolve inside the folder only: ".." segments never leave it.
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  if (file === join(base, HEADERS_FILE)) return undefined;
  const info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) return join(file, 'index.html');
  return info?.isFile() ? file : undefined;
}

/**
 * Starts a static server for the folder `root`. `port` 0 (the default) picks a free one; `host` defaults
 * to the loopback address. `extra` adds fixed HTML pages by path (the benchmarks' comparison pages).
 */
export async function startServer(root, { port = 0, host = LOOPBACK, extra = {} } = {}) {
  const base = resolve(root);
  const rules = await readFile(join(base, HEADERS_FILE), 'utf8').then(parseHeaderRules, () => []);

  async function answer(request, response) {
    // A body nobody reads would hold the connection; let it drain.
    request.resume();
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(request, response, 405, { allow: SERVED_METHODS });
      return;
    }
    const path = requestPath(request.url ?? '/');
    if (path === undefined) {
      send(request, response, 400);
      return;
    }
    const headers = { 'cache-control': 'no-cache', ...headersFor(rules, path) };
    const page = Object.hasOwn(extra, path) ? extra[path] : undefined;
    if (page !== undefined) {
      send(request, response, 200, { 'content-type': TYPES['.html'], ...headers }, Buffer.from(page));
      return;
    }
    const file = await fileFor(base, path);
    const encoded =
      file === undefined ? undefined : await encodedBody(file, request.headers['accept-encoding']);
    const body = encoded?.body;
    if (body === undefined) {
      // A body of its own, so that a browser shows the server's answer instead of an error page.
      send(request, response, 404, { 'content-type': TYPES['.txt'] }, Buffer.from(NOT_FOUND));
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    send(request, response, 200, { 'content-type': type, ...headers, ...encoded?.headers }, body);
  }

  const server = createServer((request, response) => {
    // A client that hangs up mid-answer makes the write fail; that is its business, not a crash.
    response.on('error', () => response.destroy());
    answer(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else send(request, response, 500);
    });
  });
  await new Promise((listening, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      listening();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === EVERY_INTERFACE || host === '::' ? LOOPBACK : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The command line's options; a message string when they are wrong. */
function parseOptions(args, env) {
  const options = {
    host: LOOPBACK,
    port: undefined,
    dir: fileURLToPath(new URL('../dist/', import.meta.url)),
  };
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split(/=(.*)/s);
    const next = () => inline ?? (args[i + 1]?.startsWith('--') === false ? args[++i] : undefined);
    if (flag === '--host') options.host = next() || EVERY_INTERFACE;
    else if (flag === '--port') options.port = next() ?? '';
    else if (flag === '--dir') options.dir = next() ?? '';
    else return `unknown option ${args[i]}`;
  }
  // An empty PORT (as in `PORT= npm start`) counts as none.
  const asked = options.port ?? (env.PORT === '' ? undefined : env.PORT);
  if (asked !== undefined) {
    const port = Number(asked);
    if (asked.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
      return `the port must be a whole number from 0 to 65535, not "${asked}"`;
    }
    options.port = port;
  }
  return options;
}

/** The addresses to print: localhost, and every outside IPv4 address when listening on all of them. */
function addresses(host, port) {
  const local = host === LOOPBACK || host === EVERY_INTERFACE || host === '::' ? 'localhost' : host;
  const shown = [`http://${local.includes(':') ? `[${local}]` : local}:${port}/`];
  if (host === EVERY_INTERFACE || host === '::') {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) shown.push(`http://${entry.address}:${port}/`);
      }
    }
  }
  return shown;
}

async function main() {
  const options = parseOptions(process.argv.slice(2), process.env);
  if (typeof options === 'string') {
    console.error(
      `serve: ${options}\nusage: node scripts/serve.mjs [--host [address]] [--port number] [--dir folder]`,
    );
    process.exit(2);
  }
  const info = await stat(join(options.dir, 'index.html')).catch(() => undefined);
  if (!info?.isFile()) {
    console.error(`serve: no index.html in ${options.dir}: run "npm run build" first`);
    process.exit(1);
  }
  const listen = (port) => startServer(options.dir, { port, host: options.host });
  let server;
  try {
    server = await listen(options.port ?? DEFAULT_PORT);
  } catch (error) {
    // Only the default port gives way to a free one: a port that was asked for is kept or refused.
    if (options.port !== undefined || error?.code !== 'EADDRINUSE') {
      console.error(
        `serve: cannot listen on ${options.host} port ${options.port ?? DEFAULT_PORT}: ${error?.message}`,
      );
      process.exit(1);
    }
    server = await listen(0);
    console.log(`Port ${DEFAULT_PORT} is in use; serving on port ${server.port} instead.`);
  }
  const [local, ...network] = addresses(options.host, server.port);
  console.log(
    [`Tapcalc is running at ${local}`, ...network.map((url) => `  on your network: ${url}`)].join('\n'),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`serve: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
