/*
 * Tests the functions behind the version command and the release check, then the committed Gradle,
 * manifest, Xcode and package files that must agree with them. The functions take plain values and
 * return results, so many cases need no build and no real keystore. The others load repository
 * files through `read` and match their exact text, so rewording a matched Gradle line fails here
 * even when its behaviour stays the same. The last test also reads plugin sources under
 * node_modules, so dependencies must be installed first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEST_INTERSTITIAL_UNIT } from '../src/platform/adConfig';
import {
  ANDROID_DIR,
  APP_ID_VARIABLE,
  keystoreFile,
  MANIFEST,
  releaseProblems,
  SIGNING_VARIABLES,
  TEST_PUBLISHER,
} from './release-check.mjs';
import { buildNumber, GRADLE, PBXPROJ, withAndroidVersion, withIosVersion } from './version.mjs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
/**
 * Paths are resolved from the repository root, so the result does not depend on the folder the
 * tests are started in.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe('the version command', () => {
  // The expected codes fit major × 10000 + minor × 100 + patch: 12.99.99 gives 120000 + 9900 + 99
  // = 129999.
  it.each([
    { version: '0.1.0', code: 100 },
    { version: '0.1.1', code: 101 },
    { version: '1.0.0', code: 10000 },
    { version: '1.2.3', code: 10203 },
    { version: '12.99.99', code: 129999 },
  ])('numbers $version as build $code', ({ version, code }) => {
    expect(buildNumber(version)).toBe(code);
  });

  it('keeps build numbers rising with the version', () => {
    const ordered = ['0.0.1', '0.0.99', '0.1.0', '0.9.99', '0.10.0', '1.0.0', '1.0.1', '2.0.0'];
    const codes = ordered.map(buildNumber);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. Equal neighbours would still pass here, which is why the next line counts distinct
    // codes.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Minor and patch have two digits each in the code. A minor of 100 would collide: 1.100.0 would
  // give 20000, the same as 2.0.0.
  it.each([
    { label: 'a pre-release', version: '1.0.0-beta.1' },
    { label: 'two parts', version: '1.0' },
    { label: 'a minor of 100', version: '1.100.0' },
    { label: 'a patch of 100', version: '1.0.100' },
    { label: 'zero', version: '0.0.0' },
  ])('refuses $label', ({ version }) => {
    expect(() => buildNumber(version)).toThrow(version);
  });

  const gradle = `defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }`;
  // Two build configurations with an unrelated setting between them, so a replacement that stops
  // at the first match is caught.
  const pbxproj = [1, 2]
    .map(() => `\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n`)
    .join('\t\t\t\tOTHER = x;\n');

  it('writes the Android version name and code', () => {
    expect(withAndroidVersion(gradle, '2.3.4')).toBe(
      `defaultConfig {\n        versionCode 20304\n        versionName "2.3.4"\n    }`,
    );
  });

  it('writes the iOS marketing version and build number in every configuration', () => {
    const out = withIosVersion(pbxproj, '2.3.4');
    expect(out.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(out.match(/CURRENT_PROJECT_VERSION = 20304;/g)).toHaveLength(2);
    expect(out).not.toMatch(/= 1(\.0)?;/);
  });

  it('fails rather than silently writing nothing', () => {
    expect(() => withAndroidVersion('android {}', '1.0.0')).toThrow('versionName');
    expect(() => withIosVersion('{}', '1.0.0')).toThrow('MARKETING_VERSION');
  });

  it('has been applied to the committed projects', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // Writing the package.json version into a file that already holds it must change nothing; a
    // version raised in package.json alone fails here.
    expect(withAndroidVersion(read(GRADLE), version)).toBe(read(GRADLE));
    expect(withIosVersion(read(PBXPROJ), version)).toBe(read(PBXPROJ));
  });
});

describe('the release check', () => {
  const OWN_PUBLISHER = 'ca-app-pub-1234567890123456';
  // The check only asks that these values are not empty; the keystore path is answered by the
  // `fileExists` stub below, not by the disk.
  const signed = Object.fromEntries(SIGNING_VARIABLES.map((name) => [name, `value of ${name}`]));
  const env = { ...signed, [APP_ID_VARIABLE]: `${OWN_PUBLISHER}~1234567890` };
  const manifest = read(MANIFEST);
  const realBundle = new Map([['index.js', `var u="${OWN_PUBLISHER}/1234567890";`]]);
  // The unit comes from the app's own configuration, so the case built on it also fails if that
  // unit stops containing the publisher the check searches for.
  const testBundle = new Map([['index.js', `var u="${TEST_INTERSTITIAL_UNIT}";`]]);
  const ready = { env, manifest, webScripts: realBundle, fileExists: () => true };

  it('passes a signed build with real ids and the committed manifest', () => {
    expect(releaseProblems(ready)).toEqual([]);
  });

  // Each `change` replaces whole top-level fields of `ready`, so a case that alters one variable
  // has to spread `env` itself.
  it.each([
    {
      label: 'no signing variables',
      change: { env: { [APP_ID_VARIABLE]: env[APP_ID_VARIABLE] } },
      says: SIGNING_VARIABLES.join(', '),
    },
    {
      label: 'one signing variable missing',
      change: { env: { ...env, ANDROID_KEY_PASSWORD: '' } },
      says: 'set ANDROID_KEY_PASSWORD in the environment',
    },
    {
      label: 'a keystore path naming no file',
      change: { fileExists: () => false },
      says: 'read from the android/',
    },
    { label: 'no application id', change: { env: signed }, says: APP_ID_VARIABLE },
    {
      label: 'the test application id',
      change: { env: { ...env, [APP_ID_VARIABLE]: `${TEST_PUBLISHER}~3347511713` } },
      says: 'not the public test id',
    },
    {
      label: 'an application id written into the manifest',
      change: { manifest: manifest.replace('${admobAppId}', `${OWN_PUBLISHER}~1234567890`) },
      says: MANIFEST,
    },
    {
      label: 'the test ad unit in the web build',
      change: { webScripts: testBundle },
      says: 'VITE_RELEASE=1 VITE_ANDROID_AD_UNIT_ID',
    },
    {
      label: 'an ad unit of another account',
      change: { webScripts: new Map([['index.js', 'var u="ca-app-pub-9999999999999999/1234567890";']]) },
      says: 'different AdMob accounts',
    },
    { label: 'no synced web build', change: { webScripts: undefined }, says: 'npx cap sync android' },
  ])('refuses $label, saying where to fix it', ({ change, says }) => {
    const problems = releaseProblems({ ...ready, ...change });
    // One fault must give one message. With the test application id, for example, no accepted
    // publisher remains, so the comparison with the ad unit's publisher is skipped.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(says);
  });

  it('lists every problem at once', () => {
    const problems = releaseProblems({ env: {}, manifest, webScripts: testBundle, fileExists: () => true });
    // The order is that of the checks: missing signing variables, missing application id, then the
    // test unit in the web build.
    expect(problems.map((p) => p.split(':')[0])).toEqual(['Signing', 'Ads', 'Ads']);
  });

  it('reads a relative keystore path from the folder Gradle reads it from', () => {
    expect(keystoreFile('keys/upload.jks', '/repo')).toBe(`/repo/${ANDROID_DIR}/keys/upload.jks`);
    // The path starts from /repo/android, so one step up lands in /repo.
    expect(keystoreFile('../upload.jks', '/repo')).toBe('/repo/upload.jks');
    expect(keystoreFile('/secure/upload.jks', '/repo')).toBe('/secure/upload.jks');
    // Gradle's root project is the android/ folder.
    expect(read(GRADLE)).toContain('storeFile rootProject.file(releaseKeystore)');
  });
});

describe('the Android build', () => {
  const gradle = read(GRADLE);
  const manifest = read(MANIFEST);
  const TEST_APP_ID = `${TEST_PUBLISHER}~3347511713`;

  it('runs the release check before every release build, with a Node.js it finds or a way to fix it', () => {
    expect(gradle).toContain("doFirst { commandLine findNode(), 'scripts/release-check.mjs' }");
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseReady \}/,
    );
    expect(gradle).toContain("def nodeBinaryProperty = project.findProperty('nodeBinary')");
    expect(gradle).toContain("System.getenv('NODE_BINARY') ?: nodeBinaryProperty");
    // `[^)]*` lets the middle of the message change but stops at a closing parenthesis.
    expect(gradle).toMatch(/GradleException\('Node\.js was not found[^)]*Set NODE_BINARY/);
    for (const name of SIGNING_VARIABLES) expect(gradle).toContain(`'${name}'`);
  });

  it('gives debug builds only the public test ids, and a release the app id from the environment', () => {
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(manifest).not.toContain('ca-app-pub-');
    expect(gradle).toContain(`def testAdmobAppId = '${TEST_APP_ID}'`);
    expect(gradle).toMatch(/debug \{\s*manifestPlaceholders = \[admobAppId: testAdmobAppId\]\s*\}/);
    // An unset variable falls back to the test id here; the release check reads the variable
    // itself, so it still reports it as missing.
    expect(gradle).toContain(
      `manifestPlaceholders = [admobAppId: System.getenv('${APP_ID_VARIABLE}') ?: testAdmobAppId]`,
    );
    // The debug guard looks for the very unit a web build that is not a release holds.
    expect(gradle).toContain(`def testAdUnit = '${TEST_INTERSTITIAL_UNIT}'`);
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preDebugBuild' \}\.configureEach \{ dependsOn checkDebugAds \}/,
    );
  });

  it('pins every version a plugin leaves open, so two builds of one commit are the same', () => {
    const variables = read('android/variables.gradle');
    const pluginGradles = ['@capacitor', '@capacitor-community'].flatMap((scope) =>
      readdirSync(join(ROOT, 'node_modules', scope)).map(
        (name) => `node_modules/${scope}/${name}/android/build.gradle`,
      ),
    );
    // Collects each plugin variable whose fallback version ends in "+", with that fallback as
    // `wanted`.
    const open = pluginGradles.flatMap((path) => {
      let text: string;
      try {
        text = read(path);
      } catch {
        // A package in these scopes without an Android build file contributes nothing.
        return [];
      }
      return [
        ...text.matchAll(/(\w+) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']*\+)'/g),
      ].map((m) => ({ name: m[1]!, wanted: m[2]! }));
    });
    // Guards the loop below: if the pattern stopped matching the plugins' files, `open` would be
    // empty and the loop would pass without checking anything.
    expect(open.map((o) => o.name)).toContain('playServicesAdsVersion');
    for (const { name, wanted } of open) {
      // The `m` flag lets `^` match at the start of any line in variables.gradle.
      const pinned = new RegExp(`^\\s*${name} = '([^']+)'`, 'm').exec(variables)?.[1];
      // A variable with no pin gives undefined and fails here, with its name as the message,
      // before the next line uses it.
      expect(pinned, name).toMatch(/^\d+(\.\d+)*$/);
      // The pin must stay in the range the plugin asked for: a wanted "24.+" becomes the prefix
      // "24.", which 24.1.0 meets and 25.0.0 does not.
      expect(pinned!.startsWith(wanted.replace(/\+$/, '')), `${name} ${pinned} within ${wanted}`).toBe(true);
    }
  });
});
