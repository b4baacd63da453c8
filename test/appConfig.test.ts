// What the phone builds declare, read from Expo's introspected config (no network needed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const plugin = require('../plugins/withModuleName') as {
  MODULE_NAME: string;
  renameInMainActivity(source: string): string;
  renameInAppDelegate(source: string): string;
};

type Introspected = {
  icon?: string;
  ios: { infoPlist: Record<string, unknown>; buildNumber?: string };
  android: { versionCode?: number; adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string } };
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } } } } };
};

let config: Introspected;
beforeAll(() => {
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
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    expect(kept.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
    const usage = Object.entries(config.ios.infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
    expect(usage.map(([key]) => key).sort()).toEqual([
      'NSCalendarsUsageDescription',
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
    ]);
    for (const [, text] of usage) expect(text).toMatch(/^TOLVIK uses .{20,}/);
    expect(config.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    // iOS would start the app in the background for a silent push, where a locked phone's keychain
    // cannot give the token, and the start would sign the marshal out.
    expect(config.ios.infoPlist.UIBackgroundModes ?? []).toEqual([]);
  });

  it('sets the icons and the build numbers', () => {
    expect(config.icon).toBe('./src/assets/images/icon.png');
    expect(config.android.adaptiveIcon?.foregroundImage).toBe('./src/assets/images/icon.png');
    // Android 13's themed icons tint a one-colour layer of its own.
    expect(fs.existsSync(path.join(root, config.android.adaptiveIcon?.monochromeImage ?? 'none'))).toBe(true);
    expect(config.ios.buildNumber).toBe('1');
    expect(config.android.versionCode).toBe(1);
  });

  it.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', plugin.renameInMainActivity],
    ['Java', 'protected String getMainComponentName() {\n    return "main";', plugin.renameInMainActivity],
    ['Swift', 'factory.startReactNative(\n      withModuleName: "main",\n      in: window)', plugin.renameInAppDelegate],
    ['Objective-C', 'self.moduleName = @"main";', plugin.renameInAppDelegate],
  ])('starts the component "brimwaldor" from the %s shell', (_language, source, rename) => {
    const renamed = rename(source);
    expect(renamed).toContain(`"${plugin.MODULE_NAME}"`);
    expect(renamed).not.toContain('"main"');
  });

  it('fits the Android splash mark inside the system circle, and keeps the iOS splash as it was', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config module itself
    const { default: appConfig } = require('../app.config') as { default: { plugins: unknown[] } };
    const entry = appConfig.plugins.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const options = entry![1] as { image: string; imageWidth: number; android: { imageWidth: number } };
    const png = fs.readFileSync(path.join(root, options.image));
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    const drawn = { width: options.android.imageWidth, height: (options.android.imageWidth * height) / width };
    expect(Math.hypot(drawn.width, drawn.height)).toBeLessThanOrEqual(192);
    expect(options.imageWidth).toBe(240);
  });
});
