/*
 * A Chromium that can be killed outright: started as a process of our own on a user data dir that
 * survives it, driven over the DevTools protocol, and ended with SIGKILL to its whole process group, so
 * that no page gets to run anything on the way out (as when the OS kills a browser or an app).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { PHONE, serveDist } from './harness';

const DEVTOOLS_LINE = /DevTools listening on (ws:\/\/\S+)/;

export interface KillableProfile {
  readonly url: string;
  /** Starts the browser on the profile and gives its default context. */
  launch(): Promise<BrowserContext>;
  /** SIGKILLs the running browser and waits for the process to be gone. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export async function killableProfile(): Promise<KillableProfile> {
  const server = await serveDist();
  const userDataDir = await mkdtemp(join(tmpdir(), 'tapcalc-kill-'));
  let running: { process: ChildProcess; browser: Browser } | undefined;

  const kill = async () => {
    if (!running) return;
    const { process: child } = running;
    running = undefined;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The whole process group at once, renderers and helpers too, as the OS would: killing only the
    // browser process left its children alive for a moment, still writing into the profile.
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
  };

  return {
    url: server.url,
    async launch() {
      await kill();
      const process = spawn(
        findChromium(),
        [
          ...CHROMIUM_ARGS,
          '--headless=new',
          '--no-sandbox',
          '--remote-debugging-port=0',
          `--user-data-dir=${userDataDir}`,
          `--window-size=${PHONE.width},${PHONE.height}`,
          'about:blank',
        ],
        { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
      );
      const endpoint = await new Promise<string>((resolve, reject) => {
        let seen = '';
        process.stderr!.on('data', (chunk: Buffer) => {
          seen += chunk.toString();
          const match = DEVTOOLS_LINE.exec(seen);
          if (match) resolve(match[1]!);
        });
        process.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
      });
      const browser = await chromium.connectOverCDP(endpoint);
      running = { process, browser };
      return browser.contexts()[0]!;
    },
    kill,
    async close() {
      await kill();
      await server.close();
      // A child that was already dying may still close a file or two in the profile.
      await rm(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
