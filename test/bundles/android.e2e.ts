// What the exported Android bundle holds. Run with `npm run test:bundle`; ANDROID_DIST names an export
// to reuse, otherwise one is made in a temporary folder.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BRIDGE_COOKIE, BRIDGE_SET_COOKIE } from '@/core/previewBridge.web';

const root = path.resolve(__dirname, '..', '..');

let exported: string | undefined;
function exportedAndroid(): string {
  if (process.env.ANDROID_DIST) return process.env.ANDROID_DIST;
  if (exported) return exported;
  const out = mkdtempSync(path.join(tmpdir(), 'corvane-android-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: root, stdio: 'ignore' });
  return (exported = out);
}

/** The Hermes bytecode of the export; its string table keeps ASCII texts as they are. */
function bytecode(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  assert.equal(files.length, 1, `one Hermes bundle in ${dir}`);
  return readFileSync(path.join(dir, files[0]), 'latin1');
}

test('the Android bundle carries the real gateway cookie names and none of the preview bridge', () => {
  const bundle = bytecode(exportedAndroid());
  assert.ok(bundle.includes('corvane_csrf'), 'the gateway client is in the bundle');
  for (const name of [BRIDGE_COOKIE, BRIDGE_SET_COOKIE]) assert.ok(!bundle.includes(name), `${name} is not in the bundle`);
});

test('the Android bundle opens profile files with the native picker, not the browser\'s', () => {
  const bundle = bytecode(exportedAndroid());
  assert.ok(bundle.includes('Choose a .conf or .ovpn file.'), 'the profile import is in the bundle');
  assert.ok(!bundle.includes('The browser gave no file.'), 'the browser picker is not in the bundle');
});
