// The Expo CLI itself, run the way a build runs it: the config it resolves and the native
// projects it generates.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import appConfig from '../app.config';
import { APP_SCHEME } from '../src/shared/link';
import { COMPLETE } from './fixtures';
import { USAGE_TEXTS } from './native';

const ROOT = path.resolve(__dirname, '..');
const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// Only what the test says, not the developer's shell or .env.
function expo(args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [CLI, ...args], {
    cwd,
    encoding: 'utf8',
    timeout: 120_000,
    env: {
      NODE_ENV: 'development',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      CI: '1',
      EXPO_NO_DOTENV: '1',
      EXPO_NO_TELEMETRY: '1',
      ...env,
    },
  });
  return { status: result.status, out: `${result.stdout}\n${result.stderr}` };
}

describe('expo config', () => {
  it('fails for the production profile without its settings, naming them', () => {
    const { status, out } = expo(['config', '--type', 'public', '--json'], ROOT, { EAS_BUILD_PROFILE: 'production' });
    expect(status).not.toBe(0);
    expect(out).toMatch(/EXPO_PUBLIC_KELVARO_CLOUD_URL: missing/);
    expect(out).toMatch(/EXPO_PUBLIC_KELVARO_FIREBASE_PROJECT_ID: missing/);
    expect(out).toMatch(/KELVARO_ADMOB_APP_ID: missing/);
  }, 130_000);

  it('resolves the production profile when every setting is there', () => {
    const { status, out } = expo(['config', '--type', 'public', '--json'], ROOT, {
      ...COMPLETE,
      EAS_BUILD_PROFILE: 'production',
    });
    expect(status).toBe(0);
    const config = JSON.parse(out.slice(out.indexOf('{'), out.lastIndexOf('}') + 1));
    expect(config.extra.eas.projectId).toBe(COMPLETE.KELVARO_EAS_PROJECT_ID);
  }, 130_000);
});

describe('expo prebuild', () => {
  let dir: string;
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-prebuild-'));
    for (const entry of ['app.config.ts', 'app.json', 'manifest.json', 'package.json', 'appConfig', 'assets']) {
      fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const { status, out } = expo(['prebuild', '--no-install', '--platform', 'all'], dir);
    if (status !== 0) throw new Error(out);
  }, 130_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("opens the app's own links on both platforms, which the import takes without asking the system", () => {
    const filters =
      read('android/app/src/main/AndroidManifest.xml').match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const links = filters.find((filter) => filter.includes(`android:scheme="${APP_SCHEME}"`)) ?? '';
    expect(links).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(links).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(links).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    const plist = read('ios/Kelvaro/Info.plist');
    expect(plist).toMatch(
      new RegExp(
        `<key>CFBundleURLSchemes</key>\\s*<array>\\s*(<string>[^<]*</string>\\s*)*<string>${APP_SCHEME}</string>`,
      ),
    );
  });

  it("follows the system's light or dark setting in the native parts on both platforms", () => {
    const config = appConfig({ config: {} } as never);
    expect([config.userInterfaceStyle, config.ios?.userInterfaceStyle, config.android?.userInterfaceStyle]).toEqual([
      'automatic',
      'automatic',
      'automatic',
    ]);
    const plist = read('ios/Kelvaro/Info.plist');
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/);
    // Without expo-system-ui Android ignores the setting and stays light.
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
  });

  it('asks Android for the position, the network and vibration only; photos come through the system picker', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const granted = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g),
    ]
      .map((m) => m[1])
      .sort();
    expect(granted).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'READ_EXTERNAL_STORAGE',
      'VIBRATE',
    ]);
    // The old storage permission only where the picker still needs it.
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  });

  it('lets "Rate us" ask Android whether the store app is there', () => {
    const queries = read('android/app/src/main/AndroidManifest.xml').match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
    expect(queries).toMatch(/<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="market"\/>/);
    expect(queries).toContain('<data android:scheme="https"/>');
  });

  it('leaves the unused Android permissions out of the release manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA']) {
      expect(manifest).toMatch(new RegExp(`android.permission.${permission}" tools:node="remove"`));
    }
    expect(manifest).toMatch(/android.permission.ACCESS_FINE_LOCATION"\/>/);
  });

  it('asks iOS users with texts that say why, in six languages, and for no permission the app does not use', () => {
    const plist = read('ios/Kelvaro/Info.plist');
    expect(plist).toContain(USAGE_TEXTS.en.NSLocationWhenInUseUsageDescription);
    expect(plist).not.toMatch(/Allow \$\(PRODUCT_NAME\)/);
    expect(plist).not.toMatch(
      /NSCameraUsageDescription|NSMicrophoneUsageDescription|NSMotionUsageDescription|NSLocationAlways/,
    );
    const czech = read('ios/Kelvaro/Supporting/cs.lproj/InfoPlist.strings');
    expect(czech).toContain(`NSPhotoLibraryUsageDescription = "${USAGE_TEXTS.cz.NSPhotoLibraryUsageDescription}"`);
    for (const lang of ['en', 'es', 'de', 'it', 'fr']) {
      expect(fs.existsSync(path.join(dir, `ios/Kelvaro/Supporting/${lang}.lproj/InfoPlist.strings`))).toBe(true);
    }
  });

  it("lists the ad network's SKAdNetwork ids and ships a privacy manifest", () => {
    const plist = read('ios/Kelvaro/Info.plist');
    expect(plist).toMatch(/<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/);
    const privacy = read('ios/Kelvaro/PrivacyInfo.xcprivacy');
    expect(privacy).toContain('NSPrivacyCollectedDataTypePreciseLocation');
    expect(privacy).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
  });
});
