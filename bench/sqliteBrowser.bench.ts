/*
 * History table timings in Chromium with the browser adapter (wasm engine in a worker, "opfs-sahpool"
 * VFS) at a million rows: a small page (sqlite-page/) is built with Vite, served by the project's static
 * server on a free localhost port and driven with playwright-core. Medians are measured inside the page, through
 * HistoryProvider, so they include the worker round trip and parsing the stored expressions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StaticServer } from '../scripts/serve.mjs';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { DEEP_OFFSET, DEEP_ROWS, NEWEST_ROWS, ROWS, RUNS, SQL_LOAD, loadParams } from './historyRows';

interface PageBench {
  ready(): Promise<boolean>;
  count(): Promise<number>;
  load(sql: string, params: readonly (string | number)[]): Promise<boolean>;
  newest(runs: number, count: number): Promise<number>;
  page(runs: number, offset: number, count: number): Promise<number>;
  insert(runs: number): Promise<number>;
  check(runs: number): Promise<number>;
}
declare const bench: PageBench;

let outDir: string;
let profile: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'sqlite-bench-dist-'));
  profile = mkdtempSync(join(tmpdir(), 'sqlite-bench-profile-'));
  const config = { root: 'bench/sqlite-page', configFile: false as const, logLevel: 'warn' as const };
  await build({
    ...config,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  server = await startServer(outDir);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
});

describe('history table at a million rows (Chromium, opfs-sahpool)', () => {
  it('prints medians of the three statements with the timestamp index', async () => {
    const page = await (await browser.newContext()).newPage();
    // The provider logs every row it reads; sent over the debugging protocol, that would dominate the reads.
    await page.addInitScript(() => (console.log = () => undefined));
    await page.goto(server.url);
    await page.waitForFunction(() => 'bench' in window);
    expect(await page.evaluate(() => bench.ready())).toBe(true);

    const loadStart = performance.now();
    await page.evaluate(([sql, params]) => bench.load(sql, params), [SQL_LOAD, loadParams()] as const);
    const loadMs = performance.now() - loadStart;
    expect(await page.evaluate(() => bench.count())).toBe(ROWS);

    const newestMs = await page.evaluate(([runs, count]) => bench.newest(runs, count), [
      RUNS.newest,
      NEWEST_ROWS,
    ] as const);
    const deepMs = await page.evaluate(([runs, offset, count]) => bench.page(runs, offset, count), [
      RUNS.deep,
      DEEP_OFFSET,
      DEEP_ROWS,
    ] as const);
    const insertMs = await page.evaluate((runs) => bench.insert(runs), RUNS.insert);
    const checkMs = await page.evaluate((runs) => bench.check(runs), RUNS.check);
    console.table({
      'Chromium + sahpool, with index': {
        'load 1M (s)': (loadMs / 1000).toFixed(1),
        [`newest ${NEWEST_ROWS} (ms)`]: newestMs.toFixed(2),
        [`${DEEP_ROWS} at offset ${DEEP_OFFSET} (ms)`]: deepMs.toFixed(2),
        'insert (ms)': insertMs.toFixed(2),
        'quick_check (ms)': checkMs.toFixed(0),
      },
    });
  });
});
