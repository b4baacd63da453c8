// What the phone builds declare, read from Expo's introspected config (no network needed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The tests sit one folder below the project root; child processes and file reads start from here,
 * whatever folder Jest was started in.
 */
const root = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const plugin = require('../plugins/withModuleName') as {
  /**
   * Both rename functions must write this name; the tests compare with it rather than repeat the
   * literal.
   */
  MODULE_NAME: string;
  renameInMainActivity(source: string): string;
  renameInAppDelegate(source: string): string;
};

/**
 * Just the parts read here. The CLI's output is cast to this type, not checked, so a changed shape
 * shows up as a failing test, not a type error.
 */
type Introspected = {
  icon?: string;
  ios: { infoPlist: Record<string, unknown>; buildNumber?: string };
  android: { versionCode?: number; adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string } };
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } } } } };
};

/**
 * Filled once before the tests and shared by them, so a test must only read it.
 */
let config: Introspected;
beforeAll(() => {
  // The CLI runs on the same Node binary as Jest. A non-zero exit throws here and fails the
  // suite's setup, and standard output must be pure JSON for the parse below.
  const text = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  config = JSON.parse(text) as Introspected;
}, 60_000);

describe('phone build configuration', () => {
  it('keeps only the permissions TOLVIK uses, each usage string saying what for', () => {
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
    // An entry marked `remove` asks Android's manifest merger to drop that permission, so it
    // doesn't count as kept; the prebuild test shows AD_ID written that way.
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    // The whole sorted list is compared, so a permission that a package brings in fails this as
    // surely as a missing one.
    expect(kept.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
    const usage = Object.entries(config.ios.infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
    expect(usage.map(([key]) => key).sort()).toEqual([
      'NSCalendarsUsageDescription',
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
      'NSMicrophoneUsageDescription',
    ]);
    // Apart from the microphone's denial, a text needs at least 20 characters after "TOLVIK uses
    // ": "TOLVIK uses the camera" has 10 and fails.
    for (const [key, text] of usage)
      expect(text).toMatch(key === 'NSMicrophoneUsageDescription' ? /^TOLVIK does not record sound/ : /^TOLVIK uses .{20,}/);
    // An absent key reads as undefined and fails too: the answer has to be declared.
    expect(config.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    // iOS would start the app in the background for a silent push, where a locked phone's keychain
    // cannot give the token, and the start would sign the marshal out.
    expect(config.ios.infoPlist.UIBackgroundModes ?? []).toEqual([]);
  });

  it("switches expo-camera's document scanner off: TOLVIK only reads QR codes", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
    const scanner = require('../plugins/withoutDocumentScanner') as {
      PROPERTY: string;
      setDocumentScannerOff(items: object[]): object[];
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config module itself
    const { default: appConfig } = require('../app.config') as { default: { plugins: unknown[] } };
    expect(appConfig.plugins).toContain('./plugins/withoutDocumentScanner');
    // The input uses the plugin's constant and the expected result the literal key, which pins the
    // constant as well. The existing `true` is changed in place, with no second entry, and the
    // unrelated property stays untouched.
    expect(
      scanner.setDocumentScannerOff([
        { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
        { type: 'property', key: scanner.PROPERTY, value: 'true' },
      ]),
    ).toEqual([
      { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
      { type: 'property', key: 'expo.camera.document-scanner-enabled', value: 'false' },
    ]);
  });

  it("fills the iOS privacy manifest's collected data: the e-mail address and the device's id, for the app's function only", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config module itself
    const { default: appConfig } = require('../app.config') as {
      default: { ios: { privacyManifests: { NSPrivacyTracking: boolean; NSPrivacyCollectedDataTypes: Record<string, unknown>[] } } };
    };
    const manifest = appConfig.ios.privacyManifests;
    expect(manifest.NSPrivacyTracking).toBe(false);
    // Not sorted first, so the order in the app config counts.
    expect(manifest.NSPrivacyCollectedDataTypes.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual([
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeDeviceID',
    ]);
    for (const entry of manifest.NSPrivacyCollectedDataTypes)
      expect(entry).toMatchObject({ NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false });
  });

  // Without a monochrome image the lookup falls back to a file named `none` in the root, so the
  // test fails on a plain false instead of an error from `path.join`.
  it('sets the icons and the build numbers', () => {
    expect(config.icon).toBe('./src/assets/images/icon.png');
    expect(config.android.adaptiveIcon?.foregroundImage).toBe('./src/assets/images/icon.png');
    // Android 13's themed icons tint a one-colour layer of its own.
    expect(fs.existsSync(path.join(root, config.android.adaptiveIcon?.monochromeImage ?? 'none'))).toBe(true);
    // iOS takes a string and Android a number, and `toBe` converts neither; raising a build number
    // means changing it here too.
    expect(config.ios.buildNumber).toBe('1');
    expect(config.android.versionCode).toBe(1);
  });

  // Each row holds a label, a shell's source and the function that rewrites it. The functions are
  // passed detached from `plugin`, so they cannot rely on `this`. The scene-based row contains no
  // "main" to replace: there the name has to be added.
  it.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', plugin.renameInMainActivity],
    ['Java', 'protected String getMainComponentName() {\n    return "main";', plugin.renameInMainActivity],
    ['Swift', 'factory.startReactNative(\n      withModuleName: "main",\n      in: window)', plugin.renameInAppDelegate],
    ['Objective-C', 'self.moduleName = @"main";', plugin.renameInAppDelegate],
    [
      'scene-based Swift',
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n\n  var reactNativeFactory: RCTReactNativeFactory?\n',
      plugin.renameInAppDelegate,
    ],
  ])('starts the component "brimwaldor" from the %s shell', (_language, source, rename) => {
    const renamed = rename(source);
    expect(renamed).toContain(`"${plugin.MODULE_NAME}"`);
    expect(renamed).not.toContain('"main"');
  });

  // The generated shells as a build makes them: iOS's scene delegate starts the module the app
  // delegate names, Android's activity its own; nothing may start "main".
  it('prebuilds both shells starting "brimwaldor", and none names "main" as the module', () => {
    // Prebuild writes whole `ios` and `android` folders, so it works on a copy with a unique name,
    // leaving the project's own tree alone.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-prebuild-'));
    try {
      // With `-z` names end in a NUL and come unquoted; the empty string after the last one is
      // filtered out. A new file is copied only once git tracks it, while edits to tracked files
      // are taken from the working tree.
      const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
      // Git still lists a tracked file that was deleted but not committed; copying it would throw.
      for (const file of tracked.filter((f) => !f.startsWith('server/') && !f.startsWith('e2e/') && fs.existsSync(path.join(root, f)))) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.copyFileSync(path.join(root, file), path.join(dir, file));
      }
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
      execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: 'ignore',
      });
      const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
      const appDelegate = read('ios/TOLVIK/AppDelegate.swift');
      expect(appDelegate).toContain(`var reactNativeFactoryModuleName: String { "${plugin.MODULE_NAME}" }`);
      // "main" remains only as the name of the bundled script file.
      const names = (source: string) => source.replace(/forResource: "main", withExtension: "jsbundle"/g, '');
      expect(names(appDelegate)).not.toContain('"main"');
      // Nothing is stripped here, so even a mention of the script file "main" would fail.
      expect(read('ios/TOLVIK/SceneDelegate.swift')).not.toContain('"main"');
      const activity = read('android/app/src/main/java/org/tolvik/app/MainActivity.kt');
      expect(activity).toContain(`override fun getMainComponentName(): String = "${plugin.MODULE_NAME}"`);
      expect(activity).not.toContain('"main"');
      // The element has to stay in the app's manifest with its mark: that is what makes the merger
      // drop the permission when a library declares it.
      expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
        '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>',
      );
      expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
        '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>',
      );
      // The `m` flag ties `^` and `$` to a single line, so a commented-out setting doesn't match.
      expect(read('android/gradle.properties')).toMatch(/^expo\.camera\.document-scanner-enabled=false$/m);
    } finally {
      // Runs after a failure too. The link to `node_modules` is removed as a link; the packages
      // behind it stay.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('fits the Android splash mark inside the system circle, and keeps the iOS splash as it was', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config module itself
    const { default: appConfig } = require('../app.config') as { default: { plugins: unknown[] } };
    // A plugin with options is listed as a pair of name and options, one without as a bare string,
    // hence the array check.
    const entry = appConfig.plugins.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const options = entry![1] as { image: string; imageWidth: number; android: { imageWidth: number } };
    const png = fs.readFileSync(path.join(root, options.image));
    // A PNG stores its width and height as big-endian 32-bit numbers at bytes 16 and 20, so no
    // image library is needed; the splash image must stay a PNG.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    const drawn = { width: options.android.imageWidth, height: (options.android.imageWidth * height) / width };
    // The corners reach furthest, so the diagonal is held against the circle's diameter. A 400 by
    // 300 image drawn 120 wide is 90 high, diagonal 150, and fits; drawn 160 wide it is 120 high,
    // diagonal 200, and doesn't.
    expect(Math.hypot(drawn.width, drawn.height)).toBeLessThanOrEqual(192);
    expect(options.imageWidth).toBe(240);
  });
});
