/*
 * Checks the version numbering and the release check on small texts held in memory, then holds the
 * repository's own files to them. The functions under test take text and return text or a list of
 * problems, so nothing here writes to disk. The cases that go through `read` fail when the version
 * in package.json moves without the Android and iOS projects, or when the Gradle file stops naming
 * the check. The refusal cases start from one passing set of inputs and change a single field of
 * it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MANIFEST, releaseProblems, SIGNING_VARIABLES, TEST_PUBLISHER } from './release-check.mjs';
import { buildNumber, GRADLE, PBXPROJ, withAndroidVersion, withIosVersion } from './version.mjs';

/**
 * Resolved from this module's own place, so the committed files are found whatever folder the
 * tests are started in.
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe('the version command', () => {
  // The expected codes are major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 =
  // 10203.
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
    // The pairs sit where a part rolls over: 0.0.99 is 99 and 0.1.0 is 100; 0.9.99 is 999 and
    // 0.10.0 is 1000.
    const ordered = ['0.0.1', '0.0.99', '0.1.0', '0.9.99', '0.10.0', '1.0.0', '1.0.1', '2.0.0'];
    const codes = ordered.map(buildNumber);
    // The copy matters: `sort` works in place, so sorting `codes` itself would compare the list
    // with itself.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal neighbours would still count as sorted, so duplicates need this check of their
    // own.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // A part of 100 would collide under two digits per part: 1.100.0 would come to 20000, the code
  // of 2.0.0.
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
  // Two configuration blocks, so that a replacement stopping at the first match is caught.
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
    // Matches a leftover `= 1;` or `= 1.0;`, the values the fixture started with.
    expect(out).not.toMatch(/= 1(\.0)?;/);
  });

  it('fails rather than silently writing nothing', () => {
    expect(() => withAndroidVersion('android {}', '1.0.0')).toThrow('versionName');
    expect(() => withIosVersion('{}', '1.0.0')).toThrow('MARKETING_VERSION');
  });

  it('has been applied to the committed projects', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // Writing the current version again must change nothing; a difference means the project file
    // holds another version or build number.
    expect(withAndroidVersion(read(GRADLE), version)).toBe(read(GRADLE));
    expect(withIosVersion(read(PBXPROJ), version)).toBe(read(PBXPROJ));
  });
});

describe('the release check', () => {
  // The check asks only that each variable is non-empty, and leaves the keystore path to
  // `fileExists`, so made-up values do.
  const signed = Object.fromEntries(SIGNING_VARIABLES.map((name) => [name, `value of ${name}`]));
  const realManifest = `<meta-data
            android:name="com.google.android.gms.ads.APPLICATION_ID"
            android:value="ca-app-pub-1234567890123456~1234567890"/>`;
  const testManifest = realManifest.replace('ca-app-pub-1234567890123456', TEST_PUBLISHER);
  const realBundle = new Map([['index.js', 'var u="ca-app-pub-1234567890123456/1234567890";']]);
  const testBundle = new Map([['index.js', `var u="${TEST_PUBLISHER}/1033173712";`]]);
  const ready = { env: signed, manifest: realManifest, webScripts: realBundle, fileExists: () => true };

  it('passes a signed build with real ids', () => {
    expect(releaseProblems(ready)).toEqual([]);
  });

  it.each([
    { label: 'no signing variables', change: { env: {} }, says: SIGNING_VARIABLES.join(', ') },
    {
      label: 'one signing variable missing',
      change: { env: { ...signed, ANDROID_KEY_PASSWORD: '' } },
      says: 'set ANDROID_KEY_PASSWORD in the environment',
    },
    { label: 'a keystore path naming no file', change: { fileExists: () => false }, says: 'names no file' },
    { label: 'the test application id', change: { manifest: testManifest }, says: MANIFEST },
    { label: 'no application id', change: { manifest: '<manifest/>' }, says: 'declares no' },
    {
      label: 'the test ad unit in the web build',
      change: { webScripts: testBundle },
      says: 'VITE_ANDROID_AD_UNIT_ID',
    },
    { label: 'no synced web build', change: { webScripts: undefined }, says: 'npx cap sync android' },
  ])('refuses $label, saying where to fix it', ({ change, says }) => {
    const problems = releaseProblems({ ...ready, ...change });
    // Exactly one problem shows that the changed field sets off no other complaint; an empty
    // environment, for instance, never reaches the keystore lookup.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(says);
  });

  it('lists every problem at once', () => {
    const problems = releaseProblems({
      env: {},
      manifest: testManifest,
      webScripts: testBundle,
      fileExists: () => true,
    });
    // The four missing variables share one Signing entry, while the manifest and the web build
    // each add their own Ads entry.
    expect(problems.map((p) => p.split(':')[0])).toEqual(['Signing', 'Ads', 'Ads']);
  });

  it('runs before every Android release build', () => {
    const gradle = read(GRADLE);
    expect(gradle).toContain("commandLine 'node', 'scripts/release-check.mjs'");
    // Naming the script is not enough: the task that runs it must also hang on `preReleaseBuild`,
    // or a release would build without it.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseReady \}/,
    );
    for (const name of SIGNING_VARIABLES) expect(gradle).toContain(`'${name}'`);
  });
});
