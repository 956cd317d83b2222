/*
 * The benchmarks' server: the app's own static server behind a front that adds what a measurement needs
 * and nothing the app sees otherwise.
 *  - The start page gets one script at the end of its head, `/assets/__bench-probe.js`, which finds the first
 *    key that works and posts its timings to `/__bench/report`; the service worker caches the page as
 *    served, so a returning user's start from the cache runs the same probe. The probe lives among the
 *    build's files so that a returning user's browser loads it as it loads the page's own scripts: a
 *    request outside them would wake the service worker, which the real page never waits for.
 *  - Comparison pages (a blank page with one key, a bare page) are served on the same origin.
 *  - Every request is logged with its arrival time and what asked for it (`sec-fetch-dest`): the network
 *    log from which the JavaScript a start fetches is counted, workers and service worker included.
 * Nothing here talks to the browser through a debugger.
 */
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from '../scripts/serve.mjs';

export const PROBE_PATH = '/assets/__bench-probe.js';
export const REPORT_PATH = '/__bench/report';
const START_PAGES = new Set(['/', '/index.html']);

export interface LoggedRequest {
  /** Milliseconds since the epoch, as `performance.timeOrigin + performance.now()` in the page. */
  readonly at: number;
  readonly path: string;
  /** `script`, `worker`, `document`, `empty` (a fetch, as the service worker's precache makes)... */
  readonly dest: string;
}

export interface BenchServer {
  readonly url: string;
  readonly log: LoggedRequest[];
  /** The next report a page posts. */
  nextReport(timeoutMs: number): Promise<unknown>;
  /** Forgets the reports nobody has asked for yet. */
  clearReports(): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The page with the probe as its first script: at the end of its head, or first after the doctype. At the
 * end of the head it still runs before any of the page's module scripts (they wait for the whole page),
 * and the page's own script requests go out as the parser reaches them: the probe blocks the parser while
 * it loads, and Chromium's preload scanner fetches nothing ahead in a page with a policy in a meta
 * element, so a probe first in the head would hold back the page's requests by its own round trip, which
 * no real start has.
 */
function withProbe(html: string): string {
  const probe = `<script src="${PROBE_PATH}"></script>`;
  if (/<\/head>/i.test(html)) return html.replace(/<\/head>/i, (end) => probe + end);
  return html.replace(/^(<!doctype html>)?/i, (doctype) => doctype + probe);
}

/**
 * Serves `dist` through the app's static server on `port` (0: any free one; a returning user needs the
 * same origin as the visit that left its data), with `probe` as the probe script and `pages` as extra
 * pages by path.
 */
export async function startBenchServer(
  dist: string,
  probe: string,
  pages: Readonly<Record<string, string>>,
  port = 0,
): Promise<BenchServer> {
  const app = await startServer(dist, { port: 0 });
  const startPage = withProbe(await readFile(join(dist, 'index.html'), 'utf8'));
  const log: LoggedRequest[] = [];
  const reports: unknown[] = [];
  let waiting: ((report: unknown) => void) | undefined;

  const send = (response: ServerResponse, type: string, body: string): void => {
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    response.end(body);
  };

  const front = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    log.push({ at: Date.now(), path, dest: String(request.headers['sec-fetch-dest'] ?? '') });
    if (path === REPORT_PATH && request.method === 'POST') {
      void readBody(request).then((body) => {
        response.writeHead(204).end();
        const report: unknown = JSON.parse(body);
        if (waiting) waiting(report);
        else reports.push(report);
        waiting = undefined;
      });
      return;
    }
    if (path === PROBE_PATH) return send(response, 'text/javascript; charset=utf-8', probe);
    if (START_PAGES.has(path)) return send(response, 'text/html; charset=utf-8', startPage);
    const page = pages[path];
    if (page !== undefined) return send(response, 'text/html; charset=utf-8', withProbe(page));
    const upstream = forward(
      `${app.url.replace(/\/$/, '')}${request.url ?? '/'}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.writeHead(502).end());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    front.once('error', reject);
    front.listen(port, '127.0.0.1', () => resolve());
  });
  const address = front.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    log,
    nextReport(timeoutMs) {
      const queued = reports.shift();
      if (queued !== undefined) return Promise.resolve(queued);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting = undefined;
          reject(new Error(`No report within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting = (report) => {
          clearTimeout(timer);
          resolve(report);
        };
      });
    },
    clearReports() {
      reports.length = 0;
    },
    async close() {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await app.close();
    },
  };
}
