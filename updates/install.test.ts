import type { UpdatesFault } from '@/peers/updates';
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
const faults = (...names: UpdatesFault[]) => names.forEach((name) => rig.peer.faults.add(name));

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
  await rig.deps().installApkUpdate((r) => reports.push(r.pct));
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
});

test('the installer, opening the package after Android has answered the start, finds it there', async () => {
  await rig.deps().installApkUpdate();
  await rig.intents.opened();
  expect(rig.intents.installer).toEqual(['asks to install']);
  expect(rig.files.file('corvane.apk')).toEqual(new Uint8Array(rig.peer.published.body));
});

test('the address is asked first through the request primitive, then the package downloaded from it', async () => {
  await rig.deps().installApkUpdate();
  expect(rig.peer.requests).toEqual(['GET /corvane.apk.meta.json', 'HEAD /corvane.apk', 'GET /corvane.apk']);
  expect(rig.http.seen.at(-1)).toMatchObject({ url: rig.peer.packageUrl, method: 'HEAD' });
});

test('a package left from an earlier attempt is deleted before the download starts', async () => {
  rig.files.put('corvane.apk', new Uint8Array(7));
  await rig.deps().installApkUpdate();
  expect(rig.files.log).toEqual(['delete corvane.apk', 'download corvane.apk']);
});

test('the package handed over stays until the next install, which deletes it before downloading', async () => {
  const { installApkUpdate } = rig.deps();
  await installApkUpdate();
  await installApkUpdate();
  expect(rig.files.log).toEqual(['download corvane.apk', 'delete corvane.apk', 'download corvane.apk']);
  expect(rig.intents.started).toHaveLength(2);
});

test('without Content-Length the percentage stays 0 until the finished size is reported', async () => {
  faults('no-length');
  const reports: number[] = [];
  await rig.deps().installApkUpdate((r) => reports.push(r.pct));
  expect(new Set(reports.slice(0, -1))).toEqual(new Set([0]));
  expect(reports.at(-1)).toBe(100);
  expect(rig.intents.started).toHaveLength(1);
});

test.each<[string, UpdatesFault[], string]>([
  ['a cut download', ['short-package'], 'unexpected end of stream'],
  ['a download short of the announced size', ['short-package', 'no-length'], 'The download is not the size the update announced.'],
  ['a web page in place of the package', ['not-a-package'], 'The download is not the size the update announced.'],
  ['a web page in place of a package of no announced size', ['not-a-package', 'no-size'], 'The download is not an install package.'],
  ['an empty download', ['empty-package'], 'The download was empty.'],
  ['an empty download of no announced size', ['empty-package', 'no-size'], 'The download was empty.'],
  ['a package that is not at the address', ['no-package'], 'The package is not at the download address.'],
  ['an address that redirects elsewhere, to plain HTTP', ['redirect'], 'The download address sends the package elsewhere.'],
  ['a document that cannot be read', ['no-document'], 'Couldn’t check for an update.'],
])('%s is refused, leaves no file and hands nothing over', async (_, broken, message) => {
  faults(...broken);
  expect((await failure(rig.deps().installApkUpdate())).message).toBe(message);
  expect(rig.files.file('corvane.apk')).toBeUndefined();
  expect(rig.intents.started).toHaveLength(0);
});

test('a redirect of the download address reaches neither the downloader nor the cleartext mirror', async () => {
  faults('redirect');
  await failure(rig.deps().installApkUpdate());
  expect(rig.peer.requests).toEqual(['GET /corvane.apk.meta.json', 'HEAD /corvane.apk']);
  expect(rig.files.log).toEqual([]);
});

test('a package whose size the document does not give still installs when it begins as a package', async () => {
  faults('no-size', 'no-length');
  await rig.deps().installApkUpdate();
  expect(rig.intents.started).toHaveLength(1);
});

test('a refused hand-off deletes the package at once', async () => {
  rig.intents.switches.failWith = new Error('No Activity found to handle Intent');
  expect((await failure(rig.deps().installApkUpdate())).message).toBe('No Activity found to handle Intent');
  expect(rig.files.log).toEqual(['download corvane.apk', 'delete corvane.apk']);
});

test('a refused hand-off whose package cannot be deleted still reports the refusal', async () => {
  rig.intents.switches.failWith = new Error('No Activity found to handle Intent');
  rig.files.switches.deleteFails = true;
  expect((await failure(rig.deps().installApkUpdate())).message).toBe('No Activity found to handle Intent');
});

test.each([
  ['a plain HTTP address', () => rig.peer.mirrorUrl, 'The download address must be https.'],
  ['no address', () => '', 'The download address is missing.'],
])('%s fails before touching any file or the network', async (_, url, message) => {
  expect((await failure(rig.deps({ downloadUrl: url }).installApkUpdate())).message).toBe(message);
  expect(rig.files.log).toEqual([]);
  expect(rig.peer.requests.filter((r) => r.includes('/corvane.apk'))).toEqual([]);
});

describe('the size the package must have', () => {
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
  });

  test('is read again when the copy of the metadata is older than a minute, so a newer package installs', async () => {
    const deps = rig.deps({ now });
    await deps.fetchApkMeta();
    rig.peer.publish('1.4.1', 210 * 1024);
    clock += 60_001;
    await deps.installApkUpdate();
    expect(rig.peer.requests.filter((r) => r.endsWith('.meta.json'))).toHaveLength(2);
    expect(rig.intents.started).toHaveLength(1);
  });

  test('comes from the copy of the metadata while that is fresh', async () => {
    const deps = rig.deps({ now });
    await deps.fetchApkMeta();
    rig.peer.publish('1.4.1', 210 * 1024);
    clock += 30_000;
    expect((await failure(deps.installApkUpdate())).message).toBe('The download is not the size the update announced.');
    expect(rig.peer.requests.filter((r) => r.endsWith('.meta.json'))).toHaveLength(1);
  });
});

describe('a package left at the start of the app', () => {
  test('is deleted', async () => {
    rig.files.put('corvane.apk', new Uint8Array(7));
    rig.deps().discardLeftPackage();
    expect(rig.files.file('corvane.apk')).toBeUndefined();
  });

  test('that cannot be deleted changes nothing', () => {
    rig.files.put('corvane.apk', new Uint8Array(7));
    rig.files.switches.deleteFails = true;
    expect(() => rig.deps().discardLeftPackage()).not.toThrow();
  });

  test('is left alone while an install runs', async () => {
    const held = rig.peer.holdPackage();
    const { installApkUpdate, discardLeftPackage } = rig.deps();
    const done = installApkUpdate();
    while (!rig.files.file('corvane.apk')?.length) await new Promise((r) => setTimeout(r, 10));
    discardLeftPackage();
    held.release();
    await done;
    expect(rig.files.log).toEqual(['download corvane.apk']);
    expect(rig.intents.started).toHaveLength(1);
  });
});

test('starts while one runs join it: one download, one hand-off, the same outcome and the progress from then on', async () => {
  const held = rig.peer.holdPackage();
  const { installApkUpdate } = rig.deps();
  const first: number[] = [];
  const second: number[] = [];
  const a = installApkUpdate((r) => first.push(r.pct));
  while (first.length === 0) await new Promise((r) => setTimeout(r, 10));
  const atJoin = first.at(-1);
  const b = installApkUpdate((r) => second.push(r.pct));
  const c = installApkUpdate();
  held.release();
  await Promise.all([a, b, c]);
  expect(packageGets()).toBe(1);
  expect(rig.intents.started).toHaveLength(1);
  expect(second[0]).toBe(atJoin);
  expect(second.at(-1)).toBe(100);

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
