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
