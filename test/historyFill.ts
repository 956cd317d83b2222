/*
 * Filling the app's history database from outside the app, for browser tests and benchmarks: the
 * statements run in the app's own SQLite worker, started by a page of the same origin where the app
 * does not run (its icon), which lets the worker go when done. The database is then what a user of an
 * earlier version has: the history table alone.
 */
import { readdir } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';

export const SQL_CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS calc_history(timestamp INTEGER, expression TEXT, answer TEXT)';
export const SQL_INSERT_ROW = 'INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)';

export type Statement = [sql: string, params: unknown[]];

async function workerUrl(dist: string): Promise<string> {
  const name = (await readdir(`${dist}/assets`)).find((f) => /^sqliteWorker-.*\.js$/.test(f));
  if (!name) throw new Error('No SQLite worker in dist/assets: run "vite build" first');
  return `/assets/${name}`;
}

/** Runs the statements, in order, on the database "data.db" of the origin of `url`. */
export async function runInAppDatabase(
  context: BrowserContext,
  url: string,
  dist: string,
  statements: readonly Statement[],
): Promise<void> {
  const worker = await workerUrl(dist);
  const page = await context.newPage();
  await page.goto(new URL('favicon.svg', url).href);
  await page.evaluate(
    async ({ worker, statements }) => {
      const w = new Worker(worker, { type: 'module' });
      let next = 0;
      const call = (message: Record<string, unknown>) =>
        new Promise<{ ok: boolean; db?: number; message?: string }>((resolve) => {
          const id = ++next;
          const onReply = (e: MessageEvent<{ id: number; ok: boolean }>) => {
            if (e.data.id !== id) return;
            w.removeEventListener('message', onReply);
            resolve(e.data);
          };
          w.addEventListener('message', onReply);
          w.postMessage({ id, ...message });
        });
      const opened = await call({ method: 'open', name: 'data.db' });
      if (!opened.ok) throw new Error(opened.message);
      for (const [sql, params] of statements) {
        const reply = await call({ method: 'execute', db: opened.db, sql, params });
        if (!reply.ok) throw new Error(reply.message);
      }
      w.terminate();
    },
    { worker, statements: statements as Statement[] },
  );
  await page.close();
}
