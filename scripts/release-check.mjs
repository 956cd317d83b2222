#!/usr/bin/env node
/* global process, console, URL */
/*
 * Refuses an Android release that would ship wrongly: without the upload key in the environment, without
 * the app's own AdMob application id (ANDROID_ADMOB_APP_ID, which the manifest takes through a build-type
 * placeholder), or with the ad network's public test unit built into the web assets that `cap sync`
 * copied. The release tasks in android/app/build.gradle run it before building; debug builds never do,
 * and always carry the test ids. Every problem is listed with where to fix it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The publisher number of the ad network's public test ids, in both the application id and the ad units. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
export const SIGNING_VARIABLES = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];
export const APP_ID_VARIABLE = 'ANDROID_ADMOB_APP_ID';
export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const WEB_ASSETS = 'android/app/src/main/assets/public';
/** The folder Gradle runs in: a relative keystore path is read from here, by Gradle and by this check. */
export const ANDROID_DIR = 'android';
const MANIFEST_APP_ID =
  /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/;
/** An AdMob application id (publisher "~" app) and an ad unit (publisher "/" unit). */
const APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const AD_UNIT = /ca-app-pub-(\d{16})\/\d{10}/;

/** The keystore file a path from the environment names: a relative one from the android/ folder. */
export function keystoreFile(path, root) {
  return isAbsolute(path) ? path : resolve(root, ANDROID_DIR, path);
}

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
    problems.push(
      `Signing: ANDROID_KEYSTORE_PATH names no file (${env.ANDROID_KEYSTORE_PATH}; a relative path is ` +
        `read from the ${ANDROID_DIR}/ folder).`,
    );
  }
  const publisher = APP_ID.exec(env[APP_ID_VARIABLE] ?? '')?.[1];
  const appPublisher = publisher === TEST_PUBLISHER.slice('ca-app-pub-'.length) ? undefined : publisher;
  if (!MANIFEST_APP_ID.test(manifest)) {
    problems.push(
      `Ads: ${MANIFEST} must take com.google.android.gms.ads.APPLICATION_ID from the build ` +
        '(android:value="${admobAppId}").',
    );
  } else if (!appPublisher) {
    problems.push(
      `Ads: set ${APP_ID_VARIABLE} to the app id from the AdMob console (ca-app-pub-…~…); ` +
        'not the public test id.',
    );
  }
  const scripts = [...(webScripts?.values() ?? [])];
  if (scripts.length === 0) {
    problems.push(`Web assets: ${WEB_ASSETS} is empty; run \`npm run build && npx cap sync android\` first.`);
  } else if (scripts.some((text) => text.includes(TEST_PUBLISHER))) {
    problems.push(
      'Ads: the web build holds the public test ad unit; build it for release with the real one: ' +
        '`VITE_RELEASE=1 VITE_ANDROID_AD_UNIT_ID=ca-app-pub-…/… npm run build && npx cap sync android`.',
    );
  } else if (appPublisher) {
    const unitPublisher = scripts.map((text) => AD_UNIT.exec(text)?.[1]).find(Boolean);
    if (unitPublisher !== appPublisher) {
      problems.push(
        `Ads: the web build's ad unit (publisher ${unitPublisher ?? 'none'}) and ${APP_ID_VARIABLE} ` +
          `(publisher ${appPublisher}) belong to different AdMob accounts.`,
      );
    }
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
    fileExists: (path) => existsSync(keystoreFile(path, root)),
  });
  if (problems.length === 0) return;
  console.error(['This release build is refused:', ...problems.map((p) => `- ${p}`)].join('\n'));
  console.error('See "Building for Android and iOS" in README.md.');
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
