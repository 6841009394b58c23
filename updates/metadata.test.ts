import { failure } from '@/test/failure';
import { startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { metaUrlFor } from './buildValues';
import { createApkMetaSource, readApkMeta, type ApkMetaDeps } from './metadata';

let rig: UpdatesRig;
let clock = 0;
beforeAll(async () => {
  rig = await startUpdatesRig();
});
afterAll(() => rig.close());
beforeEach(() => {
  rig.reset();
  clock = 1_000_000;
});

const source = (change: Partial<ApkMetaDeps> = {}) =>
  createApkMetaSource({ fetcher: rig.http.fetcher, metaUrl: () => metaUrlFor(rig.peer.packageUrl), now: () => clock, ...change });

test('the document beside the package, read field by field', async () => {
  const meta = await source()();
  expect(meta).toEqual({ version: '1.4.0', size_bytes: rig.peer.published.sizeBytes, uploaded_at: rig.peer.published.uploadedAt });
  expect(rig.http.seen.at(-1)).toMatchObject({ url: `${rig.peer.packageUrl}.meta.json`, method: 'GET', headers: {} });
});

test('unforced fetches within 60 s make one request; a forced one always makes one and refreshes the cache', async () => {
  const fetchApkMeta = source();
  await fetchApkMeta();
  clock += 59_999;
  await fetchApkMeta();
  expect(rig.metaRequests()).toBe(1);
  await fetchApkMeta(true);
  expect(rig.metaRequests()).toBe(2);
  rig.peer.publish('1.5.0');
  clock += 59_999;
  await expect(fetchApkMeta()).resolves.toMatchObject({ version: '1.4.0' });
  expect(rig.metaRequests()).toBe(2);
  clock += 1;
  await expect(fetchApkMeta()).resolves.toMatchObject({ version: '1.5.0' });
  expect(rig.metaRequests()).toBe(3);
});

test('a cached document survives a failed forced fetch', async () => {
  const fetchApkMeta = source();
  await fetchApkMeta();
  rig.peer.faults.add('no-document');
  expect((await failure(fetchApkMeta(true))).message).toBe('Couldn’t check for an update.');
  await expect(fetchApkMeta()).resolves.toMatchObject({ version: '1.4.0' });
  expect(rig.metaRequests()).toBe(2);
});

test.each([
  ['no document', 'no-document', 'Couldn’t check for an update.'],
  ['a body that is not JSON', 'not-json', (() => {
    try {
      JSON.parse('<html>Not here</html>');
    } catch (e) {
      return (e as Error).message;
    }
  })()],
] as const)('%s fails with %j and caches nothing', async (_, fault, message) => {
  rig.peer.faults.add(fault);
  const fetchApkMeta = source();
  expect((await failure(fetchApkMeta())).message).toBe(message);
  rig.peer.faults.clear();
  await fetchApkMeta();
  expect(rig.metaRequests()).toBe(2);
});

test('a build without a download address asks nobody', async () => {
  expect((await failure(source({ metaUrl: () => '' })())).message).toBe('The download address is missing.');
  expect(rig.metaRequests()).toBe(0);
});

test('a publisher that never answers is given up at the limit', async () => {
  rig.peer.faults.add('hang');
  expect((await failure(source({ limitMs: 50 })())).message).toBe('The request timed out.');
});

test('a publisher that cannot be reached fails with the transport\'s message', async () => {
  expect((await failure(source({ metaUrl: () => 'https://127.0.0.1:1/corvane.apk.meta.json' })())).message).toBe(
    'The network did not answer.',
  );
});

test.each<[unknown, object]>([
  [{ version: '1.4.2', size_bytes: 10, uploaded_at: '2025-03-04T23:30:00Z', notes: 'x' }, { version: '1.4.2', size_bytes: 10, uploaded_at: '2025-03-04T23:30:00Z' }],
  [{ version: 1.4, size_bytes: '10', uploaded_at: 5 }, {}],
  [{ size_bytes: 10 }, { size_bytes: 10 }],
  [[{ version: '1.4.2' }], {}],
  ['1.4.2', {}],
  [null, {}],
])('document %j reads as %j', (body, meta) => {
  expect(readApkMeta(body)).toEqual(meta);
});
