import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';

import { makeCertificate } from '@/peers/tls';
import { expoConfig as config } from './expoConfig';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-ota-'));
let rsaPem = '';

beforeAll(async () => {
  rsaPem = (await selfsigned.generate([{ name: 'commonName', value: 'Corvane updates' }], { keyType: 'rsa', keySize: 2048 })).cert;
  fs.writeFileSync(path.join(dir, 'rsa.pem'), rsaPem);
  fs.writeFileSync(path.join(dir, 'ec.pem'), (await makeCertificate()).cert);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

type MetaData = { $: { 'android:name': string; 'android:value': string } }[];
const metaData = (introspected: { _internal: { modResults: { android: { manifest: { manifest: { application: { 'meta-data': MetaData }[] } } } } } }) =>
  Object.fromEntries(
    introspected._internal.modResults.android.manifest.manifest.application[0]['meta-data'].map((m) => [m.$['android:name'], m.$['android:value']]),
  );

test('a build without an update address has over-the-air updates off and carries no certificate', async () => {
  const { config: introspected } = await config('introspect', {});
  const meta = metaData(introspected);
  expect(meta['expo.modules.updates.ENABLED']).toBe('false');
  expect(meta['expo.modules.updates.EXPO_UPDATE_URL']).toBeUndefined();
  expect(meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBeUndefined();
}, 30000);

test('an update address comes with the release certificate built in and signatures required', async () => {
  const { config: introspected } = await config('introspect', {
    CORVANE_UPDATES_URL: 'https://updates.ostrel.net/corvane',
    CORVANE_UPDATES_CERTIFICATE: path.join(dir, 'rsa.pem'),
  });
  const meta = metaData(introspected);
  expect(meta['expo.modules.updates.ENABLED']).toBe('true');
  expect(meta['expo.modules.updates.EXPO_UPDATE_URL']).toBe('https://updates.ostrel.net/corvane');
  expect(meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBe(rsaPem);
  expect(JSON.parse(meta['expo.modules.updates.CODE_SIGNING_METADATA'])).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
}, 30000);

test.each<[string, Record<string, string>, string]>([
  ['an update address without a certificate', { CORVANE_UPDATES_URL: 'https://updates.ostrel.net/corvane' }, 'CORVANE_UPDATES_URL needs CORVANE_UPDATES_CERTIFICATE, the code-signing certificate of the release.'],
  ['a cleartext update address', { CORVANE_UPDATES_URL: 'http://updates.ostrel.net/corvane', CORVANE_UPDATES_CERTIFICATE: 'x' }, 'CORVANE_UPDATES_URL must be an https:// address.'],
  ['a certificate that is not there', { CORVANE_UPDATES_URL: 'https://updates.ostrel.net/corvane', CORVANE_UPDATES_CERTIFICATE: 'nowhere.pem' }, 'CORVANE_UPDATES_CERTIFICATE is not a readable PEM certificate: nowhere.pem'],
  ['a certificate without an RSA key', { CORVANE_UPDATES_URL: 'https://updates.ostrel.net/corvane', CORVANE_UPDATES_CERTIFICATE: path.join(dir, 'ec.pem') }, 'CORVANE_UPDATES_CERTIFICATE must hold an RSA key: updates are signed with rsa-v1_5-sha256.'],
  ['a cleartext download address', { CORVANE_APK_DOWNLOAD_URL: 'http://downloads.ostrel.net/corvane/corvane.apk' }, 'CORVANE_APK_DOWNLOAD_URL must be an https:// address.'],
  ['a download address of another scheme', { CORVANE_APK_DOWNLOAD_URL: 'ftp://downloads.ostrel.net/corvane.apk' }, 'CORVANE_APK_DOWNLOAD_URL must be an https:// address.'],
  ['a download address without a host', { CORVANE_APK_DOWNLOAD_URL: 'https:///corvane.apk' }, 'CORVANE_APK_DOWNLOAD_URL must be an https:// address.'],
])('the configuration refuses %s with a sentence naming the setting', async (_, env, sentence) => {
  const { refused } = await config('public', env);
  expect(refused).toContain(sentence);
}, 30000);

test('a build may have no download address at all', async () => {
  const { config: made } = await config('public', { CORVANE_APK_DOWNLOAD_URL: '' });
  expect(made.extra.apkDownloadUrl).toBe('');
}, 30000);
