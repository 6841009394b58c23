import { failure } from '@/test/failure';
import { startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { percentOf } from './install';

let rig: UpdatesRig;
beforeAll(async () => {
  rig = await startUpdatesRig({ packageBytes: 200 * 1024 });
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

const packageGets = () => rig.peer.requests.filter((r) => r === 'GET /corvane.apk').length;

test.each([
  [0, 0, 0],
  [50, 0, 0],
  [50, -1, 0],
  [199, 200, 100],
  [198, 200, 99],
  [1, 200, 1],
  [1, 400, 0],
  [250, 200, 100],
  [200, 200, 100],
])('%i of %i bytes is %i %', (written, total, pct) => {
  expect(percentOf(written, total)).toBe(pct);
});

test('the package is downloaded into the cache and handed to the installer by its content URI', async () => {
  const reports: number[] = [];
  await rig.deps().installApkUpdate((r) => reports.push(r.pct), rig.peer.published.sizeBytes);
  expect(rig.intents.started).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: {
        data: 'content://com.corvane.app.FileSystemFileProvider/cache_root/corvane.apk',
        type: 'application/vnd.android.package-archive',
        flags: 268435457,
      },
      fileThere: true,
    },
  ]);
  expect(reports.at(-1)).toBe(100);
  expect(reports).toEqual([...reports].sort((a, b) => a - b));
  expect(Math.max(...reports)).toBeLessThanOrEqual(100);
  expect(rig.files.file('corvane.apk')).toBeUndefined();
});

test('a package left from an earlier attempt is deleted before the download starts', async () => {
  rig.files.put('corvane.apk', new Uint8Array(7));
  await rig.deps().installApkUpdate();
  expect(rig.files.log).toEqual(['delete corvane.apk', 'download corvane.apk', 'delete corvane.apk']);
});

test('without Content-Length the percentage stays 0 until the finished size is reported', async () => {
  rig.peer.faults.add('no-length');
  const reports: number[] = [];
  await rig.deps().installApkUpdate((r) => reports.push(r.pct));
  expect(new Set(reports.slice(0, -1))).toEqual(new Set([0]));
  expect(reports.at(-1)).toBe(100);
  expect(rig.intents.started).toHaveLength(1);
});

test.each<[string, (r: UpdatesRig) => void, number | undefined, string]>([
  ['a cut download', (r) => r.peer.faults.add('short-package'), undefined, 'unexpected end of stream'],
  ['a short download of an announced size', (r) => ['short-package', 'no-length'].forEach((f) => r.peer.faults.add(f as never)), 200 * 1024, 'The download did not finish.'],
  ['a refused hand-off', (r) => (r.intents.switches.failWith = new Error('No Activity found to handle Intent')), undefined, 'No Activity found to handle Intent'],
])('%s fails, leaves no file and installs nothing', async (_, breakIt, size, message) => {
  breakIt(rig);
  expect((await failure(rig.deps().installApkUpdate(undefined, size))).message).toBe(message);
  expect(rig.files.file('corvane.apk')).toBeUndefined();
  expect(rig.intents.started).toHaveLength(0);
});

test('without an announced size and without Content-Length nothing can tell a package is short', async () => {
  ['short-package', 'no-length'].forEach((f) => rig.peer.faults.add(f as never));
  await rig.deps().installApkUpdate();
  expect(rig.intents.started).toHaveLength(1);
});

test('a package that is not there fails with the downloader\'s message and creates no file', async () => {
  const deps = rig.deps({ downloadUrl: () => `${rig.peer.packageUrl}.missing` });
  expect((await failure(deps.installApkUpdate())).message).toBe('Unable to download a file: response has status: 404');
  expect(rig.files.log).toEqual(['download corvane.apk']);
  expect(rig.files.file('corvane.apk')).toBeUndefined();
});

test('a build without a download address fails before touching any file', async () => {
  expect((await failure(rig.deps({ downloadUrl: () => '' }).installApkUpdate())).message).toBe('The download address is missing.');
  expect(rig.files.log).toEqual([]);
});

test('a file that cannot be deleted afterwards does not hide the outcome', async () => {
  rig.intents.switches.comesBack = false;
  const done = rig.deps().installApkUpdate();
  while (rig.intents.started.length === 0) await new Promise((r) => setTimeout(r, 10));
  rig.files.switches.deleteFails = true;
  rig.intents.comeBack();
  await expect(done).resolves.toBeUndefined();
});

test('starts while one runs join it: one download, one hand-off, the same outcome and the progress from then on', async () => {
  rig.intents.switches.comesBack = false;
  const { installApkUpdate } = rig.deps();
  const first: number[] = [];
  const second: number[] = [];
  const a = installApkUpdate((r) => first.push(r.pct));
  const b = installApkUpdate((r) => second.push(r.pct));
  const c = installApkUpdate();
  while (rig.intents.started.length === 0) await new Promise((r) => setTimeout(r, 10));
  rig.intents.comeBack();
  await Promise.all([a, b, c]);
  expect(packageGets()).toBe(1);
  expect(rig.intents.started).toHaveLength(1);
  expect(second.at(-1)).toBe(100);
  expect(second.length).toBeGreaterThan(0);

  rig.intents.switches.comesBack = true;
  await installApkUpdate();
  expect(packageGets()).toBe(2);
});

test('a joined install that fails fails for every caller', async () => {
  rig.intents.switches.failWith = new Error('No Activity found to handle Intent');
  const { installApkUpdate } = rig.deps();
  const outcomes = await Promise.allSettled([installApkUpdate(), installApkUpdate()]);
  expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual([
    'No Activity found to handle Intent',
    'No Activity found to handle Intent',
  ]);
  expect(packageGets()).toBe(1);
});
