import { createOstrel } from '@/cloud/client';
import { createInstallKeys } from '@/credentials/installKey';
import { createCredentialStore } from '@/credentials/store';
import { memoryStore } from '@/test/fakes/memoryStore';
import { apiFailure, failure } from '@/test/failure';
import { metaUrlFor } from '@/updates/buildValues';
import { createApkMetaSource } from '@/updates/metadata';
import { apkDownloadUrl } from './config';
import type { Fetcher } from './request';

// The build allows cleartext for the gateway's LAN address; the cloud and the downloads refuse it themselves.
const mockExtra: { value: Record<string, unknown> } = { value: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra.value };
    },
  },
}));

const sent: string[] = [];
const recording: Fetcher = async (url) => {
  sent.push(url);
  return { status: 200, headers: { get: () => null }, text: async () => '{}' };
};
afterEach(() => {
  sent.length = 0;
});

test.each([
  ['https://downloads.example.net/corvane.apk', 'https://downloads.example.net/corvane.apk'],
  ['http://downloads.example.net/corvane.apk', ''],
  ['HTTP://downloads.example.net/corvane.apk', ''],
  ['ftp://downloads.example.net/corvane.apk', ''],
  ['', ''],
])('the download address %j counts as %j', (given, counted) => {
  mockExtra.value = { apkDownloadUrl: given };
  expect(apkDownloadUrl()).toBe(counted);
});

test('an http:// download address fetches no update metadata', async () => {
  mockExtra.value = { apkDownloadUrl: 'http://downloads.example.net/corvane.apk' };
  const fetchMeta = createApkMetaSource({ fetcher: recording, metaUrl: () => metaUrlFor(apkDownloadUrl()), now: Date.now });
  expect((await failure(fetchMeta(true))).message).toBe('The download address is missing.');
  expect(sent).toEqual([]);
});

test('an http:// Ostrel address sends no cloud request', async () => {
  const credentials = createCredentialStore(memoryStore().store);
  const client = createOstrel({
    fetcher: recording,
    credentials,
    installKey: createInstallKeys(credentials),
    extra: () => ({ ostrelBaseUrl: 'http://api.example.net' }),
  });
  expect((await apiFailure(client.signIn('a@example.com', 'pw'))).code).toBe('config');
  expect(sent).toEqual([]);
});
