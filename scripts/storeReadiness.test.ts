/*
 * Store readiness of the committed phone projects, checked from their files (no SDK needed): none of the
 * Capacitor template's placeholder artwork is left, the splash screens follow the system's dark mode, the
 * iOS declarations match what the app uses, the Android manifest asks for no permission the app does not
 * use, and the backup rules keep the user's history and saved state and nothing else.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { DB_NAME } from '../src/history/HistoryProvider';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const TEMPLATES = ['android-template', 'ios-spm-template', 'ios-pods-template'].map(
  (name) => `node_modules/@capacitor/cli/assets/${name}.tar.gz`,
);
/** Template files that are artwork: bitmaps, and the vector drawables of the placeholder launcher icon. */
const ARTWORK = /\.png$|\/drawable[^/]*\/ic_launcher[^/]*\.xml$/;
const TAR_BLOCK = 512;
/** Folders of the native projects that builds and `cap sync` fill, not committed. */
const GENERATED = new Set(['build', '.gradle', 'public', 'DerivedData', 'Pods', 'node_modules']);

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** The regular files of a ustar archive, by path. */
function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const text = (at: number, length: number) =>
    archive.toString('utf8', at, at + length).replace(/\0.*$/s, '');
  for (let at = 0; at + TAR_BLOCK <= archive.length;) {
    const name = text(at, 100);
    if (name === '') break;
    // Sizes are octal text: "00000001750" gives 1000. A blank field counts as 0, since NaN would
    // break the step to the next header.
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1);
    // The ustar format splits a path that does not fit into 100 bytes and puts the leading folders
    // here; without this field such a file would be stored under a shortened path.
    const prefix = text(at + 345, 155);
    const path = prefix ? `${prefix}/${name}` : name;
    // Type "0", or a NUL byte that `text` turns into an empty string, is a regular file; folders
    // and links are passed over. `subarray` gives a view on the archive's memory, not a copy.
    if (type === '0' || type === '') files.set(path, archive.subarray(at + TAR_BLOCK, at + TAR_BLOCK + size));
    // Data is padded to whole blocks: a 1000-byte file takes its 512-byte header and two blocks,
    // so the next header is 1536 bytes on. An empty file moves on by its header alone.
    at += TAR_BLOCK + Math.ceil(size / TAR_BLOCK) * TAR_BLOCK;
  }
  return files;
}

/**
 * Maps the SHA-256 of each artwork file to a label with its archive and path. Looking up by
 * content finds a placeholder whatever name it was copied under. Where archives hold the same
 * bytes, the later label replaces the earlier one.
 */
function templateArtwork(): Map<string, string> {
  const byHash = new Map<string, string>();
  for (const template of TEMPLATES) {
    for (const [path, data] of untar(gunzipSync(readFileSync(join(ROOT, template))))) {
      if (ARTWORK.test(path)) byHash.set(sha256(data), `${template}: ${path}`);
    }
  }
  return byHash;
}

/**
 * Walks a folder recursively and returns paths relative to `ROOT`, joined with forward slashes.
 * Folders named in `GENERATED` are skipped at any depth, but the starting folder itself is not
 * tested, so the SQLite check can begin inside `node_modules`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return GENERATED.has(entry.name) ? [] : filesUnder(path);
    return [path];
  });
}

describe('artwork', () => {
  const placeholders = templateArtwork();

  // Guards the check after it: with an empty map, from a pattern that fits nothing or a misread
  // archive, no file could match and "leaves no placeholder" would pass without comparing
  // anything.
  it('reads the placeholder artwork from the Capacitor templates', () => {
    const sources = [...placeholders.values()];
    expect(sources.some((s) => s.includes('mipmap-xxxhdpi/ic_launcher.png'))).toBe(true);
    expect(sources.some((s) => s.includes('AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(true);
    expect(sources.some((s) => s.includes('drawable-v24/ic_launcher_foreground.xml'))).toBe(true);
  });

  it.each([{ folder: 'android' }, { folder: 'ios' }])('leaves no placeholder in $folder/', ({ folder }) => {
    const left = filesUnder(folder)
      .map((path) => ({ path, template: placeholders.get(sha256(readFileSync(join(ROOT, path)))) }))
      .filter((file) => file.template !== undefined);
    expect(left).toEqual([]);
  });

  it('gives the adaptive launcher icon the app colour behind its own foreground', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`);
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#263238');
  });
});

/** The colour of a PNG's top-left pixel, as "#rrggbb"; the app's images are 8-bit with unfiltered rows. */
function cornerColour(path: string): string {
  const file = readFileSync(join(ROOT, path));
  const idat: Buffer[] = [];
  // Starts after the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence the step of 12 plus the length.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  // A row starts with its filter type. With type 0 the next three bytes are the first pixel's red,
  // green and blue as they are: 18, 20, 23 becomes "#121417".
  expect(rows[0], `${path}: first row unfiltered`).toBe(0);
  return `#${[...rows.subarray(1, 4)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

describe('splash screens', () => {
  const RES = 'android/app/src/main/res';
  const LIGHT_PAGE = '#ffffff';
  const DARK_PAGE = '#121417';
  const dayFolders = readdirSync(join(ROOT, RES)).filter((f) => /^drawable(-(port|land)-\w+dpi)?$/.test(f));

  it('has a night variant of every Android splash image, on the dark page colour', () => {
    // Fixes the number of folders, so a lost or renamed one fails here instead of dropping out of
    // the loop unnoticed.
    expect(dayFolders.length).toBe(11);
    for (const folder of dayFolders) {
      // Android wants qualifiers in a set order, night after orientation and before density:
      // `drawable-port-xhdpi` becomes `drawable-port-night-xhdpi`.
      const night =
        folder === 'drawable' ? 'drawable-night' : folder.replace(/^(drawable-\w+)-/, '$1-night-');
      expect(cornerColour(`${RES}/${folder}/splash.png`), folder).toBe(LIGHT_PAGE);
      expect(cornerColour(`${RES}/${night}/splash.png`), night).toBe(DARK_PAGE);
    }
  });

  it('gives the Android 12+ splash a background colour with a night value', () => {
    expect(read(`${RES}/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_background</item>',
    );
    const colour = (folder: string) =>
      /<color name="splash_background">(#\w+)<\/color>/.exec(
        read(`${RES}/${folder}/splash_background.xml`),
      )?.[1];
    expect([colour('values'), colour('values-night')]).toEqual([
      LIGHT_PAGE.toUpperCase(),
      DARK_PAGE.toUpperCase(),
    ]);
  });

  it('gives the iOS launch screen a named colour that follows the system', () => {
    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashBackground"/>');
    const colorset = JSON.parse(
      read('ios/App/App/Assets.xcassets/SplashBackground.colorset/Contents.json'),
    ) as {
      colors: {
        appearances?: { appearance: string; value: string }[];
        color: { components: Record<string, string> };
      }[];
    };
    const hex = (c: Record<string, string>) =>
      `#${['red', 'green', 'blue'].map((k) => c[k]!.replace(/^0x/, '').toLowerCase()).join('')}`;
    // An entry without a luminosity appearance is the default and gets the key "any". The exact
    // comparison below fails on a missing look and on an additional one.
    const byLook = Object.fromEntries(
      colorset.colors.map((c) => [
        c.appearances?.find((a) => a.appearance === 'luminosity')?.value ?? 'any',
        hex(c.color.components),
      ]),
    );
    expect(byLook).toEqual({ any: LIGHT_PAGE, dark: DARK_PAGE });
    // The tile is drawn on that colour: its corners are transparent, not painted over it.
    const image = readFileSync(join(ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset/splash@3x.png'));
    // Byte 25 is the colour type in the PNG header: before it come 8 bytes of signature, 8 of
    // chunk length and type, 4 each for width and height, and 1 for the bit depth. Type 6 has an
    // alpha channel.
    expect(image[25], 'colour type RGBA').toBe(6);
  });
});

describe('iOS privacy manifest', () => {
  const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  // Follows the links inside the Xcode project: the file's reference id, the build entry that
  // points at it, the App target's Resources phase and that phase's file list. A file that merely
  // lies in the folder is not copied into the app, so each link has to hold.
  it('is a resource of the App target', () => {
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbxproj,
      )?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(pbxproj)?.[1];
    expect(buildFile).toBeDefined();
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
      pbxproj,
    )?.[1];
    const resourcesPhase = /(\w{24}) \/\* Resources \*\//.exec(target ?? '')?.[1];
    const phase = new RegExp(
      `${resourcesPhase} /\\* Resources \\*/ = \\{[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
    ).exec(pbxproj)?.[1];
    expect(phase).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('declares UserDefaults for the app itself and no tracking', () => {
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it('declares the disk-space API the SQLite engine calls, which the SQLite plugin does not declare', () => {
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>E174\.1<\/string>\s*<\/array>/,
    );
    const pluginFiles = filesUnder('node_modules/@capacitor-community/sqlite');
    // Proves that the walk reached the plugin's files; an empty listing would satisfy the next
    // line as well.
    expect(pluginFiles.some((path) => path.endsWith('Package.swift'))).toBe(true);
    expect(pluginFiles.filter((path) => path.endsWith('.xcprivacy'))).toEqual([]);
  });

  it('says the app uses no encryption that needs export papers, as SQLCipher stays switched off', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    expect(config.plugins?.['CapacitorSQLite']).toMatchObject({ iosIsEncryption: false });
  });

  it('leaves no 32-bit device requirement from the template', () => {
    expect(read('ios/App/App/Info.plist')).not.toContain('armv7');
  });

  it('leaves none of the Android template\u2019s sample code, which names another app', () => {
    expect(filesUnder('android').filter((path) => path.includes('com/getcapacitor/myapp'))).toEqual([]);
  });
});

describe('Android permissions', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('removes the biometric permissions the SQLite plugin brings, which the app never uses', () => {
    // The `tools:node="remove"` below is read through this namespace. It makes the manifest merger
    // drop a permission that a library's manifest brings; leaving the permission unlisted would
    // not keep it out.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    for (const permission of ['USE_BIOMETRIC', 'USE_FINGERPRINT']) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" tools:node="remove" />`,
      );
    }
    // The plugin asks for biometrics only for an encrypted database with biometric unlock configured.
    expect(config.plugins?.['CapacitorSQLite']).toMatchObject({ androidIsEncryption: false });
    expect(config.plugins?.['CapacitorSQLite']).not.toHaveProperty('androidBiometric');
  });
});

describe('backups', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The SQLite plugin stores database "data" (the app's "data.db") as databases/dataSQLite.db.
  const database = `${DB_NAME.replace(/\.db$/, '')}SQLite.db`;
  // Compared in order, so the XML must name the database, its three side files and the preferences
  // in this sequence. The side files belong with the database: recent commits may still sit in the
  // `-wal` file, and a restore without it would lose them.
  const EXPECTED = [
    ...['', '-journal', '-wal', '-shm'].map((suffix) => `include database ${database}${suffix}`),
    'include sharedpref CapacitorStorage.xml',
  ];
  // Turns each rule into a line such as "include sharedpref CapacitorStorage.xml". Exclude rules
  // become lines too, so one would break the equality instead of going unseen.
  const rules = (xml: string) =>
    [...xml.matchAll(/<(include|exclude)\s+domain="([^"]+)"\s+path="([^"]+)"\s*\/>/g)].map(
      (m) => `${m[1]} ${m[2]} ${m[3]}`,
    );

  it.each([
    { label: 'Android 11 and older', attribute: 'fullBackupContent', file: 'backup_rules', sections: 1 },
    {
      label: 'Android 12 and newer',
      attribute: 'dataExtractionRules',
      file: 'data_extraction_rules',
      sections: 2,
    },
  ])(
    'name the history database and the saved state, and nothing else, on $label',
    ({ attribute, file, sections: count }) => {
      expect(manifest).toContain(`android:${attribute}="@xml/${file}"`);
      // The newer rules have one section for cloud backup and one for device-to-device transfer.
      const sections = read(`android/app/src/main/res/xml/${file}.xml`).split('<device-transfer>');
      // Splitting gives one piece more than there are separators: the older file stays whole, the
      // newer one falls into a cloud part and a transfer part, and each must carry the full list.
      expect(sections).toHaveLength(count);
      for (const section of sections) expect(rules(section)).toEqual(EXPECTED);
    },
  );

  it('puts the iOS history folder back into backups', () => {
    const config = read('capacitor.config.ts');
    // The folder name comes from the source text of the settings, so the Swift code has to use the
    // same one. If the setting is not found, the search below is for "undefined" and fails.
    const folder = /iosDatabaseLocation: 'Library\/([^']+)'/.exec(config)?.[1];
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(`appendingPathComponent("${folder}"`);
    expect(delegate).toContain('isExcludedFromBackup = false');
  });
});
