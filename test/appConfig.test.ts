// The native projects that `expo prebuild` makes from app.config.ts, read through Expo's own
// introspection (the config plugins run, nothing is written): the permissions a store build
// asks for, the permission texts of iOS in both languages, and plain http only in development.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Runs the project's own command-line tools as child processes and asserts on the JSON they print.
 * The configuration is computed twice while the module loads, once without a variant and once for
 * development, and the tests only read those two results, so they can run in any order. The last
 * test asks the autolinking tool separately for each platform. The commands are started from this
 * directory and found in its node_modules, so the packages must be installed first.
 */
const root = path.resolve(__dirname, '..');

/**
 * The part of the output that the tests read. The Android side mirrors parsed XML: $ holds an
 * element's attributes, _ its text, and repeated elements are arrays. The cast in introspect
 * checks nothing at run time, so a changed shape appears as an error where a field is read.
 */
interface Introspected {
  locales: Record<string, string>;
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': { $: Record<string, string> }[];
            application: { $: Record<string, string> }[];
          };
        };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

function introspect(variant?: string): Introspected {
  // Both variables are set after the spread, so values left in the shell or on a build machine
  // cannot decide which variant is tested.
  const env = { ...process.env, APP_VARIANT: variant ?? '', EAS_BUILD_PROFILE: '' };
  // A non-zero exit throws, so a configuration that cannot be evaluated fails the whole file at
  // load. Only standard output is returned, which keeps warnings on standard error out of
  // JSON.parse.
  const out = execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(out) as Introspected;
}

/**
 * Computed at module level, not in a beforeAll, because the it.each table below needs both values
 * while the tests are still being collected.
 */
const release = introspect();
const development = introspect('development');

function linkedModules(platform: 'android' | 'ios'): string[] {
  const out = execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['react-native-config', '--platform', platform, '--json'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return Object.keys((JSON.parse(out) as { dependencies: object }).dependencies);
}

/**
 * Maps each permission's full name to its tools:node mark. The mark "remove" makes Android's
 * manifest merger drop the permission even when a library declares it; an entry without a mark
 * maps to undefined.
 */
function permissions(config: Introspected): Map<string, string | undefined> {
  return new Map(
    config._internal.modResults.android.manifest.manifest['uses-permission'].map((p) => [
      p.$['android:name'],
      p.$['tools:node'],
    ]),
  );
}

describe('the native projects of app.config.ts', () => {
  it('removes the permissions libraries bring in and the app never uses', () => {
    const asked = permissions(release);
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
    ]) {
      // The name is compared together with the mark so that a failure inside the loop says which
      // permission it concerns.
      expect([name, asked.get(`android.permission.${name}`)]).toEqual([name, 'remove']);
    }
    for (const name of ['CAMERA', 'INTERNET', 'USE_BIOMETRIC']) {
      expect([name, asked.get(`android.permission.${name}`)]).toEqual([name, undefined]);
    }
  });

  it('writes one camera text covering QR codes and ticket photos, and no microphone text', () => {
    const plist = release._internal.modResults.ios.infoPlist;
    expect(plist.NSMicrophoneUsageDescription).toBeUndefined();
    expect(plist.NSCameraUsageDescription).toMatch(/codes QR.*photographier vos tickets/);
    expect(plist.NSPhotoLibraryUsageDescription).toEqual(expect.any(String));
    expect(plist.NSFaceIDUsageDescription).toEqual(expect.any(String));
  });

  it('has the permission texts in French and in Arabic, for the same keys as Info.plist', () => {
    const plist = release._internal.modResults.ios.infoPlist;
    // Sorted because toEqual compares arrays in order. A new usage text in Info.plist therefore
    // needs an entry in both language files before this test passes.
    const usageKeys = Object.keys(plist)
      .filter((key) => key.endsWith('UsageDescription'))
      .sort();
    expect(Object.keys(release.locales).sort()).toEqual(['ar', 'fr']);
    const tables = Object.fromEntries(
      Object.entries(release.locales).map(([lang, file]) => [
        lang,
        JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, string>,
      ]),
    );
    expect(Object.keys(tables.fr).sort()).toEqual(usageKeys);
    expect(Object.keys(tables.ar).sort()).toEqual(usageKeys);
    for (const key of usageKeys) {
      // Info.plist itself carries the French text, so the French table must match it exactly. The
      // Arabic one needs at least one character of the Arabic block, which catches an entry left
      // in French.
      expect(tables.fr[key]).toBe(plist[key]);
      expect(tables.ar[key]).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('keeps the light theme on Android through expo-system-ui', () => {
    const strings = release._internal.modResults.android.strings.resources.string;
    const style = strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
  });

  // Each row gives the expected value twice because the platforms store it differently: a manifest
  // attribute is text ('false'), a plist entry a boolean (false).
  it.each([
    ['a store build', release, 'false', false],
    ['a development build', development, 'true', true],
  ])('plain http in %s', (_label, config, cleartext, localNetworking) => {
    const { android, ios } = config._internal.modResults;
    expect(android.manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe(
      cleartext,
    );
    // The whole object is compared, so an added entry, such as an exception for one domain, fails
    // the test too.
    expect(ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: localNetworking,
    });
  });

  it('links the SMS code retriever on Android only (its iOS podspec has no sources)', () => {
    const ios = linkedModules('ios');
    expect(linkedModules('android')).toContain('react-native-otp-verify');
    expect(ios).not.toContain('react-native-otp-verify');
    // Shows that the iOS list was really filled; with an empty list the line above would pass
    // without proving anything.
    expect(ios).toContain('react-native-screens');
  });
});
