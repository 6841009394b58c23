import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Entry = { $: Record<string, string> };

// The Android manifest as the config plugins leave it, before Gradle merges the libraries' manifests into it.
function appManifest(): { 'uses-permission'?: Entry[]; 'uses-permission-sdk-23'?: Entry[] } {
  const root = path.resolve(__dirname, '..');
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out)._internal.modResults.android.manifest.manifest;
}

const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

test('location is declared once, capped at API 30, and the library’s uncapped declarations are removed at merge', () => {
  const manifest = appManifest();
  const named = (list: Entry[] | undefined, name: string) => (list ?? []).filter((e) => e.$['android:name'] === name);
  for (const name of LOCATION) {
    expect(named(manifest['uses-permission-sdk-23'], name)).toEqual([
      { $: { 'android:name': name, 'android:maxSdkVersion': '30' } },
    ]);
    expect(named(manifest['uses-permission'], name)).toEqual([{ $: { 'android:name': name, 'tools:node': 'remove' } }]);
  }
  expect(named(manifest['uses-permission'], 'android.permission.BLUETOOTH_SCAN')).toEqual([
    { $: expect.objectContaining({ 'android:usesPermissionFlags': 'neverForLocation' }) },
  ]);
  expect(named(manifest['uses-permission'], 'android.permission.BLUETOOTH_CONNECT')).toHaveLength(1);
}, 30000);

type Android = {
  manifest: { manifest: { 'uses-permission'?: Entry[]; application: Entry[] } };
  gradleProperties: { key: string; value: string }[];
};

/** The Android results of the config plugins for a build made with these environment settings. */
function introspected(env: Record<string, string> = {}): Android {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out)._internal.modResults.android;
}

describe('the Android build', () => {
  const android = introspected();
  const application = android.manifest.manifest.application[0].$;

  test('asks for exactly the permissions the app uses and removes the ones libraries add unasked', () => {
    const permissions = (android.manifest.manifest['uses-permission'] ?? []).map((e) => e.$);
    const asked = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect(asked.sort()).toEqual(
      [
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.VIBRATE',
      ].sort(),
    );
    expect(removed.sort()).toEqual(
      [
        ...LOCATION,
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  test('may hand a downloaded install package to the system installer', () => {
    const permissions = (android.manifest.manifest['uses-permission'] ?? []).map((e) => e.$);
    expect(permissions).toContainEqual({ 'android:name': 'android.permission.REQUEST_INSTALL_PACKAGES' });
  });

  test('allows cleartext in release builds and minifies them', () => {
    expect(application['android:usesCleartextTraffic']).toBe('true');
    const props = Object.fromEntries(android.gradleProperties.map((p) => [p.key, p.value]));
    expect(props).toMatchObject({
      'android.enableMinifyInReleaseBuilds': 'true',
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
    });
  });

  test('without a gateway authority, no network-security configuration replaces the system trust', () => {
    expect(application['android:networkSecurityConfig']).toBeUndefined();
  });
});

test('the camera plugin is listed with audio off: the camera is asked for, and no microphone or audio recording', () => {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const results = JSON.parse(out)._internal.modResults;
  const asked = (results.android.manifest.manifest['uses-permission'] as Entry[])
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name']);
  expect(asked).toContain('android.permission.CAMERA');
  expect(asked).not.toContain('android.permission.RECORD_AUDIO');
  // Applied on its own, the plugin would ask for the microphone as well, in its stock words.
  expect(results.ios.infoPlist.NSCameraUsageDescription).toMatch(/QR code/);
  expect(results.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
}, 30000);
