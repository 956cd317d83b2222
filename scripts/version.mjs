#!/usr/bin/env node
/* global process, console, URL */
/*
 * Gives both phone projects the version in package.json: Android's versionName and versionCode in
 * android/app/build.gradle, iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION in the Xcode project.
 * The build number is derived from the version (major, minor, patch each below 100), so it rises with
 * every release and the two stores agree. `npm version <new>` runs this through the "version" script;
 * `node scripts/version.mjs` alone re-applies the current version.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = new URL('../', import.meta.url);
export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const RELEASE_VERSION = /^(\d+)\.(\d+)\.(\d+)$/;
const PART_LIMIT = 100;

/** The store build number of a release version: 1.2.3 is 10203. */
export function buildNumber(version) {
  const parts = RELEASE_VERSION.exec(version);
  if (!parts) throw new Error(`"${version}" is not a release version (major.minor.patch, digits only)`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor >= PART_LIMIT || patch >= PART_LIMIT) {
    throw new Error(
      `"${version}": minor and patch must stay below ${PART_LIMIT} to give a rising build number`,
    );
  }
  const code = (major * PART_LIMIT + minor) * PART_LIMIT + patch;
  if (code < 1) throw new Error(`"${version}": the stores need a build number of at least 1`);
  return code;
}

function replaceEvery(text, pattern, replacement, what) {
  const count = text.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (count === 0) throw new Error(`no ${what} found to set`);
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

export function withAndroidVersion(gradle, version) {
  const code = buildNumber(version);
  const named = replaceEvery(gradle, /versionName\s+"[^"]*"/, `versionName "${version}"`, 'versionName');
  return replaceEvery(named, /versionCode\s+\d+/, `versionCode ${code}`, 'versionCode');
}

export function withIosVersion(pbxproj, version) {
  const code = buildNumber(version);
  const marketing = replaceEvery(
    pbxproj,
    /MARKETING_VERSION = [^;]+;/,
    `MARKETING_VERSION = ${version};`,
    'MARKETING_VERSION',
  );
  return replaceEvery(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${code};`,
    'CURRENT_PROJECT_VERSION',
  );
}

function main() {
  const file = (path) => fileURLToPath(new URL(path, ROOT));
  const { version } = JSON.parse(readFileSync(file('package.json'), 'utf8'));
  writeFileSync(file(GRADLE), withAndroidVersion(readFileSync(file(GRADLE), 'utf8'), version));
  writeFileSync(file(PBXPROJ), withIosVersion(readFileSync(file(PBXPROJ), 'utf8'), version));
  console.log(`Android and iOS now at ${version} (build ${buildNumber(version)})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(`version: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
