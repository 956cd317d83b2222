/*
 * The native projects are generated once and committed; `cap sync` rewrites their plugin lists from
 * package.json (iOS from `ios.includePlugins`), but the app id, the names and the AdMob entries are edited
 * by hand. These checks catch a plugin imported by the app but missing from a native project (it would
 * fail only on the device), the ad SDK reaching iOS, and ids that drifted apart between
 * capacitor.config.ts and the two projects.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { TEST_INTERSTITIAL_UNIT } from '../platform/adConfig';
import { SPLASH_DEADLINE_MS } from './startup';

/**
 * Two levels up from src/app. Paths given to read and sourceFiles are relative to this root, so
 * the working directory of the test run does not matter.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * IMPORT matches these packages too, but they have no plugin entry of their own to look for in the
 * native projects.
 */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
/** Android only: iOS shows no ads. */
const AD_PLUGIN = '@capacitor-community/admob';
const IMPORT = /(?:from|import)\s*\(?\s*['"](@capacitor(?:-community)?\/[^'"/]+)/g;
/** An AdMob application id: publisher, "~", app. */
const APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
/**
 * Group 1 is the publisher, as in APP_ID, so that the two ids can be compared by it.
 */
const AD_UNIT = /^ca-app-pub-(\d{16})\/\d{10}$/;

/**
 * Returned paths keep `dir` as their prefix, which lets them go straight to read. Tests are
 * included, so an import that only a test makes counts as well.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Built while the module loads, since it.each needs its rows before any test runs. The set leaves
 * one row for a plugin imported in several files.
 */
const importedPlugins = [
  ...new Set(sourceFiles('src').flatMap((file) => [...read(file).matchAll(IMPORT)].map((m) => m[1] ?? ''))),
]
  .filter((name) => !NOT_PLUGINS.has(name))
  .sort();

/**
 * Gives the first capture group, or undefined when nothing matches. Two failed matches would
 * therefore compare as equal, so at least one side of a comparison must be known to exist.
 */
function match(text: string, pattern: RegExp): string | undefined {
  return pattern.exec(text)?.[1];
}

describe('native plugin registration', () => {
  // The it.each blocks below make no tests from an empty list, so a scan that stopped finding
  // imports would pass unnoticed without this check.
  it('finds the plugins the shell adapters import', () => {
    expect(importedPlugins).toEqual(
      expect.arrayContaining([
        '@capacitor-community/admob',
        '@capacitor/app',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
      ]),
    );
  });

  const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const androidSettings = read('android/capacitor.settings.gradle');
  const androidBuild = read('android/app/capacitor.build.gradle');
  const iosPackage = read('ios/App/CapApp-SPM/Package.swift');

  // Without a configured list this is empty, and each plugin then fails in its own test instead of
  // an exception stopping the whole suite.
  const iosPlugins = config.ios?.includePlugins ?? [];
  const iosReference = (name: string) => `path: "../../../node_modules/${name}"`;

  it.each(importedPlugins.map((name) => ({ name })))('registers $name in the Android project', ({ name }) => {
    const gradleProject = name.replace(/^@/, '').replace('/', '-');
    expect(Object.keys(packageJson.dependencies), 'a runtime dependency').toContain(name);
    expect(androidSettings).toContain(`'../node_modules/${name}/android'`);
    expect(androidBuild).toContain(`implementation project(':${gradleProject}')`);
  });

  it.each(importedPlugins.filter((name) => name !== AD_PLUGIN).map((name) => ({ name })))(
    'registers $name in the iOS project',
    ({ name }) => {
      expect(iosPlugins).toContain(name);
      expect(iosPackage).toContain(iosReference(name));
    },
  );

  it('keeps the ad plugin out of the iOS project', () => {
    expect(iosPlugins).not.toContain(AD_PLUGIN);
    expect(iosPackage).not.toContain(iosReference(AD_PLUGIN));
    // Broader than the path check above: the word in any case and anywhere in the package file
    // fails.
    expect(iosPackage).not.toMatch(/admob/i);
  });
});

describe('app identity', () => {
  const gradle = read('android/app/build.gradle');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('uses the configured app id as the Android application id and namespace', () => {
    expect(match(gradle, /applicationId\s+"([^"]+)"/)).toBe(config.appId);
    expect(match(gradle, /namespace\s*=?\s*"([^"]+)"/)).toBe(config.appId);
  });

  it('uses the configured app id as every iOS bundle id', () => {
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    // An id may occur many times, but a single different one adds a second member to the set and
    // fails.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  it('shows the configured app name on Android', () => {
    expect(match(read('android/app/src/main/res/values/strings.xml'), /name="app_name">([^<]+)</)).toBe(
      config.appName,
    );
  });

  it('leaves back on the home screen to the system, so Android shows its predictive back animation', () => {
    // Compares the whole object, so another option set for this plugin must be added here too.
    expect(config.plugins?.['App']).toEqual({ disableBackButtonHandler: true });
    // `[^>]*` keeps the match within the opening application tag, so the attribute on an activity
    // does not count.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<application[^>]*android:enableOnBackInvokedCallback="true"/,
    );
  });

  it('keeps the splash screen up past the app\u2019s own deadline, and never for good', () => {
    const splash = config.plugins?.['SplashScreen'] as {
      launchAutoHide?: boolean;
      launchShowDuration?: number;
    };
    expect(splash.launchAutoHide).toBe(true);
    // Strictly longer than the app's deadline, or the automatic hiding could come first. The 10 s
    // ceiling limits how long the splash can stay if the app never hides it.
    expect(splash.launchShowDuration).toBeGreaterThan(SPLASH_DEADLINE_MS);
    expect(splash.launchShowDuration).toBeLessThanOrEqual(10_000);
  });
});

describe('AdMob application ids', () => {
  const debugAppId = match(read('android/app/build.gradle'), /def testAdmobAppId = '([^']+)'/);

  it('reach the Android manifest from the build, a well-formed id in debug builds', () => {
    // The manifest must hold the literal placeholder `${admobAppId}`, not an id, with the name
    // directly before the value.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(debugAppId).toMatch(APP_ID);
  });

  it('are absent from iOS, which shows no ads', () => {
    expect(read('ios/App/App/Info.plist')).not.toMatch(/GADApplicationIdentifier|ca-app-pub-|SKAdNetwork/);
  });

  it('belong in debug builds to the publisher of the test ad unit', () => {
    // Checked first so that the publisher on the right of the next comparison cannot be undefined;
    // a missing debug id then fails instead of matching.
    expect(TEST_INTERSTITIAL_UNIT).toMatch(AD_UNIT);
    expect(match(debugAppId ?? '', APP_ID)).toBe(match(TEST_INTERSTITIAL_UNIT, AD_UNIT));
  });
});
