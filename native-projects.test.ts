/*
 * Reads the iOS and Android projects as text, property lists and image bytes, and compares them
 * with package.json, the Capacitor config and the CLI's own project templates. The project files
 * are loaded once, when the module loads, and shared by the helpers and tests. On the iOS side the
 * helpers follow ids through the Xcode project; for pictures they unpack the template archives and
 * compare hashes. Several tests tie two files to one value, so a version or a minimum platform has
 * to change in both places together.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import browserslist from 'browserslist';
import plist from 'plist';
import { describe, expect, test } from 'vitest';
import config from './capacitor.config';

// The committed native projects as the stores read them: nothing here can build them.
const read = (path: string) => readFileSync(path, 'utf8');
const PBXPROJ = read('ios/App/App.xcodeproj/project.pbxproj');
const INFO = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const PACKAGE = JSON.parse(read('package.json')) as { version: string; browserslist: string[] };

/** The object of `id` in the Xcode project, as its text between `id ... = {` and its `};`. */
function pbxObject(id: string): string {
  // Anchored to two tabs at the line start, so it finds the object's definition and not the
  // deeper-indented lists that mention the same id.
  const start = PBXPROJ.search(new RegExp(`^\\t\\t${id} (/\\*[^*]*\\*/ )?= \\{`, 'm'));
  if (start < 0) throw new Error(`no object ${id} in the Xcode project`);
  // Nested closings are indented further, so the first one at two tabs ends a multi-line object.
  return PBXPROJ.slice(start, PBXPROJ.indexOf('\n\t\t};', start));
}

/** The ids listed under `key = ( ... );` in an object's text. */
function pbxList(object: string, key: string): string[] {
  // A missing key gives an empty list, not an error.
  const list = new RegExp(`${key} = \\(([^)]*)\\)`).exec(object)?.[1] ?? '';
  return [...list.matchAll(/([0-9A-F]{24})/g)].map((m) => m[1] ?? '');
}

/** The file names the App target copies into the app, read through the project's references. */
function appTargetResources(): string[] {
  // The name App alone is not enough, as other kinds of object may carry it; the isa on the next
  // line settles it.
  const target = /^\t\t([0-9A-F]{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/m.exec(
    PBXPROJ,
  )?.[1];
  if (!target) throw new Error('the Xcode project has no App target');
  const phases = pbxList(pbxObject(target), 'buildPhases').map(pbxObject);
  const resources = phases.find((phase) => phase.includes('isa = PBXResourcesBuildPhase'));
  // Two hops: the phase lists build files, each build file points to a file reference, and that
  // reference holds the path.
  return pbxList(resources ?? '', 'files').map((buildFile) => {
    // The first match is the object's own, even where the object sits on one line and the slice
    // from pbxObject runs on past it.
    const fileRef = /fileRef = ([0-9A-F]{24})/.exec(pbxObject(buildFile))?.[1] ?? '';
    return /path = ([^;]+);/.exec(pbxObject(fileRef))?.[1] ?? '';
  });
}

/** The files of a tar.gz archive by path: the CLI's project templates. */
function untar(file: string): Map<string, Buffer> {
  const archive = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  // Header fields are padded with NUL bytes, so the text is cut at the first one.
  const text = (start: number, length: number) =>
    archive.toString('utf8', start, start + length).replace(/\0.*$/s, '');
  // A tar file is a run of 512-byte blocks; a header starting with a zero byte marks the end.
  for (let at = 0; at + 512 <= archive.length && archive[at] !== 0;) {
    // Long paths are split in the header: the prefix at 345 goes before the name at 0, and an
    // empty prefix adds nothing.
    const name = path.posix.join(text(at + 345, 155), text(at, 100));
    // The size is written in octal: "00000001750" is 1000 bytes.
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1);
    // Type "0" or NUL is a regular file; directories and other entries are skipped. The bytes are
    // a view into the archive, not a copy.
    if (type === '' || type === '0') files.set(name, archive.subarray(at + 512, at + 512 + size));
    // Contents are padded to whole blocks: 1000 bytes take 2 blocks, so the next header is 512 +
    // 1024 = 1536 bytes further on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Every file under `dir`, by its path. */
function filesUnder(dir: string): string[] {
  // The paths keep dir as their start, so tests can compare them with project-relative paths.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The width, height and whether a PNG has an alpha channel, from its header. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(file);
  // Byte 25 is the colour type: 4 (grey) and 6 (RGB) carry an alpha channel, the lower values do
  // not.
  const colourType = bytes[25] ?? 0;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType >= 4 };
}

/** The oldest version of a browserslist family that package.json names. */
function oldest(family: string): number {
  // Entries read "family version", and a range counts by its lower end: "ios_saf 16.0-16.3" gives
  // 16. A family with no entry gives Infinity, which fails the comparisons below.
  const versions = browserslist(PACKAGE.browserslist)
    .filter((entry) => entry.startsWith(`${family} `))
    .map((entry) => Number(entry.split(' ')[1]?.split('-')[0]));
  return Math.min(...versions);
}

describe('the iOS project as App Store Connect reads it', () => {
  test('the privacy manifest is in the App target, with each API reason and no tracking', () => {
    const manifest = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<
      string,
      unknown
    >;
    const apis = manifest.NSPrivacyAccessedAPITypes as Record<string, unknown>[];
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // Lying in the folder is not enough: the file ships only if the target's resources phase lists
    // it.
    expect(appTargetResources()).toContain('PrivacyInfo.xcprivacy');
    // The whole result is compared, so an added API, reason or data type fails as well. A
    // collected type without an explicit false for tracking lands in forTracking.
    expect({
      tracking: manifest.NSPrivacyTracking,
      domains: manifest.NSPrivacyTrackingDomains,
      apis: Object.fromEntries(
        apis.map((api) => [
          String(api.NSPrivacyAccessedAPIType),
          api.NSPrivacyAccessedAPITypeReasons,
        ]),
      ),
      collected: collected.map((type) => type.NSPrivacyCollectedDataType),
      forTracking: collected.filter((type) => type.NSPrivacyCollectedDataTypeTracking !== false),
    }).toEqual({
      tracking: false,
      domains: [],
      apis: {
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      },
      collected: [
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeOtherUserContent',
        'NSPrivacyCollectedDataTypeOtherDataTypes',
      ],
      forTracking: [],
    });
  });

  test('Info.plist: the photo-library texts, HTTPS only, and the versions from the build', () => {
    const library =
      'Tolvane POD takes job photos with the camera. It does not read or save photos in your library.';
    // The versions must stay as build variables; the next test checks the value behind
    // MARKETING_VERSION.
    expect({
      read: INFO.NSPhotoLibraryUsageDescription,
      add: INFO.NSPhotoLibraryAddUsageDescription,
      encryption: INFO.ITSAppUsesNonExemptEncryption,
      version: INFO.CFBundleShortVersionString,
      build: INFO.CFBundleVersion,
    }).toEqual({
      read: library,
      add: library,
      encryption: false,
      version: '$(MARKETING_VERSION)',
      build: '$(CURRENT_PROJECT_VERSION)',
    });
  });

  test("every build configuration: package.json's version, and the oldest iOS of the browserslist", () => {
    const settings = (name: string) =>
      [...PBXPROJ.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((m) => m[1]);
    const targets = settings('IPHONEOS_DEPLOYMENT_TARGET').map(Number);
    // Expects exactly two settings, both equal to package.json's version; a further one fails even
    // with the right value.
    expect(settings('MARKETING_VERSION')).toEqual([PACKAGE.version, PACKAGE.version]);
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(16);
    // With the floor of 16 above, the project and the browserslist can only move together, and not
    // below 16.
    expect(Math.min(...targets)).toBe(oldest('ios_saf'));
  });
});

describe("the app's own icons and splash screens", () => {
  const templates = [
    'node_modules/@capacitor/cli/assets/android-template.tar.gz',
    'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz',
  ].flatMap((file) => [...untar(file)]);
  const drawn = [
    ...filesUnder('android/app/src/main/res'),
    ...filesUnder('ios/App/App/Assets.xcassets'),
  ];

  test("none is the template's, byte for byte; the template's drawings are gone", () => {
    // Compares contents by hash, so a template picture is recognised even under another name or
    // folder.
    const templatePictures = new Set(
      templates.filter(([name]) => /\.(png|xml)$/.test(name)).map(([, bytes]) => sha256(bytes)),
    );
    const pictures = drawn.filter((file) => /\.(png|jpg)$/.test(file));
    // Guards the next check, which would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(20);
    expect(pictures.filter((file) => templatePictures.has(sha256(readFileSync(file))))).toEqual([]);
    // Goes by name, whatever the contents, in drawable and its qualified folders such as
    // drawable-v24.
    expect(
      drawn.filter((file) => /drawable[^/]*\/ic_launcher_(fore|back)ground\.xml$/.test(file)),
    ).toEqual([]);
  });

  test('iOS has its 1024 px icon without alpha, and every picture its asset catalogue names', () => {
    const catalogue = (set: string) => {
      const dir = `ios/App/App/Assets.xcassets/${set}`;
      const { images } = JSON.parse(read(`${dir}/Contents.json`)) as {
        images: { filename?: string }[];
      };
      // An entry without a filename becomes a path no file has, so it fails below instead of being
      // skipped.
      return images.map((image) => `${dir}/${image.filename ?? '(none)'}`);
    };
    const icons = catalogue('AppIcon.appiconset');
    const splashes = catalogue('Splash.imageset');
    expect(icons.map(pngHeader)).toEqual([{ width: 1024, height: 1024, alpha: false }]);
    expect(splashes.filter((file) => !drawn.includes(file))).toEqual([]);
  });

  test('the master is 1024 px without alpha, and the adaptive icon has both layers', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(pngHeader('resources/logo.png')).toEqual({ width: 1024, height: 1024, alpha: false });
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    // The XML only names the layers; each of the five densities needs a PNG for both, ten files in
    // all.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['foreground', 'background']) {
        expect(drawn).toContain(
          `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.png`,
        );
      }
    }
  });
});

describe('the Android project as Play reads it', () => {
  test('declares no camera permission: the camera app takes the photos', () => {
    const camera = MANIFEST.match(/<uses-permission[^>]*android\.permission\.CAMERA"[^>]*>/g);
    // The entry has to be there: tools:node="remove" makes the manifest merger drop the permission
    // if a library brings it in. With no entry at all, match gives null and the test fails.
    expect(camera).toEqual([
      '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />',
    ]);
  });

  test("its versions from package.json and the build's number, its signing from outside", () => {
    const gradle = read('android/app/build.gradle');
    const ignored = read('android/.gitignore').split('\n');
    // The captured name and code are Gradle variables, not literals, so the two checks after them
    // look at where the values come from.
    expect({
      name: /versionName (\S+)/.exec(gradle)?.[1],
      code: /versionCode (\S+)/.exec(gradle)?.[1],
      readsPackage: gradle.includes("file('../../package.json')).version"),
      buildNumber: gradle.includes("System.getenv('BUILD_NUMBER') ?: '1'"),
      keystoreFromOutside: gradle.includes("signingSetting('ANDROID_KEYSTORE_FILE')"),
      keysIgnored: ['*.jks', '*.keystore'].every((line) => ignored.includes(line)),
    }).toEqual({
      name: 'appVersion',
      code: 'buildNumber',
      readsPackage: true,
      buildNumber: true,
      keystoreFromOutside: true,
      keysIgnored: true,
    });
  });
});

describe('the shells as configured', () => {
  test('the page origins are pinned: a changed one starts the app on empty storage', () => {
    expect(config.server).toMatchObject({
      androidScheme: 'https',
      iosScheme: 'capacitor',
      hostname: 'localhost',
    });
  });

  test('the oldest Android web view is the browserslist one, with a page of its own below it', () => {
    // A missing setting counts as 0 and fails the floor below.
    const { minWebViewVersion = 0 } = config.android ?? {};
    expect(minWebViewVersion).toBeGreaterThanOrEqual(98);
    expect(minWebViewVersion).toBe(oldest('chrome'));
    expect(config.server?.errorPath).toBe('webview-too-old.html');
  });
});
