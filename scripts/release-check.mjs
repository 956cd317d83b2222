#!/usr/bin/env node
/* global process, console, URL */
/*
 * Refuses an Android release that would ship wrongly: without the upload key in the environment, or with
 * the ad network's public test ids (in the manifest's application id, or in the ad unit built into the web
 * assets that `cap sync` copied). The release tasks in android/app/build.gradle run it before building;
 * debug builds never do, so they keep the test ids. Every problem is listed with where to fix it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The publisher number of the ad network's public test ids, in both the application id and the ad units. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
export const SIGNING_VARIABLES = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];
export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const WEB_ASSETS = 'android/app/src/main/assets/public';
const APPLICATION_ID =
  /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/;

/**
 * The problems of a release build. `webScripts` maps each script file of the synced web assets to its text
 * (undefined when nothing was synced); `fileExists` answers for the keystore path.
 */
export function releaseProblems({ env, manifest, webScripts, fileExists }) {
  const problems = [];
  const missing = SIGNING_VARIABLES.filter((name) => !env[name]);
  if (missing.length > 0) {
    problems.push(
      `Signing: set ${missing.join(', ')} in the environment (the upload keystore's path, its password, ` +
        'the key alias and its password; never commit them).',
    );
  } else if (!fileExists(env.ANDROID_KEYSTORE_PATH)) {
    problems.push(`Signing: ANDROID_KEYSTORE_PATH names no file (${env.ANDROID_KEYSTORE_PATH}).`);
  }
  const appId = APPLICATION_ID.exec(manifest)?.[1];
  if (!appId) {
    problems.push(`Ads: ${MANIFEST} declares no com.google.android.gms.ads.APPLICATION_ID.`);
  } else if (appId.startsWith(TEST_PUBLISHER)) {
    problems.push(
      `Ads: the application id in ${MANIFEST} (com.google.android.gms.ads.APPLICATION_ID) is the public ` +
        'test id; put the app id from the AdMob console there.',
    );
  }
  if (!webScripts || webScripts.size === 0) {
    problems.push(`Web assets: ${WEB_ASSETS} is empty; run \`npm run build && npx cap sync android\` first.`);
  } else if ([...webScripts.values()].some((text) => text.includes(TEST_PUBLISHER))) {
    problems.push(
      'Ads: the web build holds the public test ad unit; build it with the real one: ' +
        '`VITE_ANDROID_AD_UNIT_ID=ca-app-pub-…/… npm run build && npx cap sync android`.',
    );
  }
  return problems;
}

function scriptsUnder(dir) {
  if (!existsSync(dir)) return undefined;
  const files = new Map();
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(m?js|html)$/.test(entry.name)) files.set(path, readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return files;
}

function main() {
  const root = fileURLToPath(new URL('../', import.meta.url));
  const problems = releaseProblems({
    env: process.env,
    manifest: readFileSync(join(root, MANIFEST), 'utf8'),
    webScripts: scriptsUnder(join(root, WEB_ASSETS)),
    fileExists: (path) => existsSync(path),
  });
  if (problems.length === 0) return;
  console.error(['This release build is refused:', ...problems.map((p) => `- ${p}`)].join('\n'));
  console.error('See "Building for Android and iOS" in README.md.');
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
