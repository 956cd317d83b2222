#!/usr/bin/env node
/* global process, console */
// Makes sure the browser tests have a Chromium: CHROME_PATH, or one on PATH. When none is found and we
// run as root on Debian, Debian's package is installed; otherwise the run stops with what to do.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { installedChromium } from '../test/chromium.mjs';

if (!installedChromium()) {
  const root = process.getuid?.() === 0;
  const aptGet = '/usr/bin/apt-get';
  if (!root || !existsSync(aptGet)) {
    console.error(
      "No Chromium found: install Debian's package (sudo apt-get install chromium) or set CHROME_PATH.",
    );
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync(aptGet, ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync(aptGet, ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
}
