import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeCertificate } from '@/peers/tls';
import { expoConfig } from './expoConfig';

const root = path.resolve(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-release-'));
const file = (name: string) => path.join(dir, name);

const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
/** What EAS sets when it builds the production profile: the profile's own variables and the profile's name. */
const productionBuild: Record<string, string> = { ...eas.build.production.env, EAS_BUILD_PROFILE: 'production' };

const googleServices = (packageName: string) =>
  JSON.stringify({
    project_info: { project_number: '100000000001', project_id: 'corvane-push' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:100000000001:android:01', android_client_info: { package_name: packageName } },
        api_key: [{ current_key: 'test-key' }],
      },
    ],
    configuration_version: '1',
  });

beforeAll(async () => {
  fs.writeFileSync(file('ca.pem'), (await makeCertificate()).cert);
  fs.writeFileSync(file('google-services.json'), googleServices('com.corvane.app'));
  fs.writeFileSync(file('other-app.json'), googleServices('com.example.other'));
  fs.writeFileSync(file('not-json.json'), '<html></html>');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const complete = () => ({
  CORVANE_GATEWAY_CA: file('ca.pem'),
  CORVANE_GOOGLE_SERVICES_FILE: file('google-services.json'),
  CORVANE_PUSH_PROJECT_ID: '0b6c3e4f-7a2d-4c1e-9f00-000000000001',
});

test('the production profile builds an APK, signed with the key EAS keeps, from the EAS production environment', () => {
  expect(eas.build.production).toMatchObject({ environment: 'production', android: { buildType: 'apk', credentialsSource: 'remote' } });
});

test.each<[string, Record<string, string>]>([
  ['the production profile', productionBuild],
  ['a build that says it is a release', { CORVANE_RELEASE: '1' }],
])('%s without the gateway authority stops, naming the setting', async (_, settings) => {
  const { refused } = await expoConfig('public', settings);
  expect(refused).toContain('A release build needs CORVANE_GATEWAY_CA, the certificate of the authority that signs the gateway.');
}, 30000);

test('a development build without the gateway authority is made as before', async () => {
  const { config } = await expoConfig('public', { EAS_BUILD_PROFILE: 'development' });
  expect(config.extra.pushProjectId).toBe('');
  expect(config.android.googleServicesFile).toBeUndefined();
}, 30000);

test('a production build carries the gateway authority, the Firebase configuration and the push project', async () => {
  const settings = complete();
  const { config } = await expoConfig('introspect', { ...productionBuild, ...settings });
  expect(config.android.googleServicesFile).toBe(settings.CORVANE_GOOGLE_SERVICES_FILE);
  expect(config.extra.pushProjectId).toBe(settings.CORVANE_PUSH_PROJECT_ID);
  const application = config._internal.modResults.android.manifest.manifest.application[0].$;
  expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
}, 30000);

test.each<[string, () => Record<string, string>, string]>([
  ['a push project without the Firebase configuration', () => ({ CORVANE_PUSH_PROJECT_ID: 'p-1' }), 'CORVANE_PUSH_PROJECT_ID and CORVANE_GOOGLE_SERVICES_FILE go together: push registers only with both.'],
  ['the Firebase configuration without a push project', () => ({ CORVANE_GOOGLE_SERVICES_FILE: file('google-services.json') }), 'CORVANE_PUSH_PROJECT_ID and CORVANE_GOOGLE_SERVICES_FILE go together: push registers only with both.'],
  ['a Firebase configuration that is not there', () => ({ ...complete(), CORVANE_GOOGLE_SERVICES_FILE: file('absent.json') }), `CORVANE_GOOGLE_SERVICES_FILE names ${file('absent.json')}, which is not a readable google-services.json.`],
  ['a Firebase configuration that is not JSON', () => ({ ...complete(), CORVANE_GOOGLE_SERVICES_FILE: file('not-json.json') }), `CORVANE_GOOGLE_SERVICES_FILE names ${file('not-json.json')}, which is not a readable google-services.json.`],
  ['the Firebase configuration of another app', () => ({ ...complete(), CORVANE_GOOGLE_SERVICES_FILE: file('other-app.json') }), `CORVANE_GOOGLE_SERVICES_FILE names ${file('other-app.json')}, which has no client for com.corvane.app.`],
])('%s stops the build with a sentence naming the setting', async (_, settings, sentence) => {
  const { refused } = await expoConfig('public', settings());
  expect(refused).toContain(sentence);
}, 30000);
