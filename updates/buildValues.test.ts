import { apkMetaUrl, appVersionName } from './buildValues';

const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { get expoConfig() { return { extra: mockExtra }; } } }));

test.each<[unknown, string]>([
  ['https://downloads.ostrel.net/corvane/corvane.apk', 'https://downloads.ostrel.net/corvane/corvane.apk.meta.json'],
  ['', ''],
  [undefined, ''],
  [42, ''],
  ['http://downloads.ostrel.net/corvane.apk', ''],
])('download address %j puts the metadata at %j', (download, meta) => {
  mockExtra.apkDownloadUrl = download;
  expect(apkMetaUrl()).toBe(meta);
});

test.each<[unknown, string]>([
  ['1.4.2', '1.4.2'],
  ['', '0.0.0'],
  [undefined, '0.0.0'],
  [3, '0.0.0'],
])('version name %j reads as %j', (name, version) => {
  mockExtra.versionName = name;
  expect(appVersionName()).toBe(version);
});
