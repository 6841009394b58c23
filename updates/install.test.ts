import type { UpdatesFault } from '@/peers/updates';
import { failure } from '@/test/failure';
import { startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { percentOf } from './install';
import { ZIP_HEADER, downloadLimit, packageRefusal } from './packageChecks';

let rig: UpdatesRig;
beforeAll(async () => {
  rig = await startUpdatesRig({ packageBytes: 200 * 1024 });
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

const packageGets = () => rig.peer.requests.filter((r) => r === 'GET /corvane.apk').length;
const PACKAGE_URI = /^content:\/\/com\.corvane\.app\.FileSystemFileProvider\/cache_root\/corvane-[0-9a-z-]+\.apk$/;
/** The content URI each hand-off gave the installer, in order. */
const handedOver = () => rig.intents.started.map((start) => start.params.data as string);
/** Waits until a download has begun writing a file. */
async function writing() {
  while (!rig.files.names().some((name) => rig.files.file(name)?.length)) await new Promise((r) => setTimeout(r, 10));
}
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
        data: expect.stringMatching(PACKAGE_URI),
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
  expect(rig.files.read(handedOver()[0])).toEqual(new Uint8Array(rig.peer.published.body));
});

test('the address is asked first through the request primitive, then the package downloaded from it', async () => {
  await rig.deps().installApkUpdate();
  expect(rig.peer.requests).toEqual(['GET /corvane.apk.meta.json', 'HEAD /corvane.apk', 'GET /corvane.apk']);
  expect(rig.http.seen.at(-1)).toMatchObject({ url: rig.peer.packageUrl, method: 'HEAD' });
});

test('an install leaves a package of an earlier run to the next start', async () => {
  rig.files.put('corvane.apk', new Uint8Array(7));
  await rig.deps().installApkUpdate();
  expect(rig.files.log).toEqual([expect.stringMatching(/^download corvane-[0-9a-z-]+\.apk$/)]);
  expect(rig.files.file('corvane.apk')).toHaveLength(7);
});

test('each install downloads under a name of its own: the package handed over stays whole while the next downloads', async () => {
  const { installApkUpdate } = rig.deps();
  await installApkUpdate();
  const first = new Uint8Array(rig.peer.published.body);
  rig.peer.publish('1.4.1');
  const held = rig.peer.holdPackage();
  const second = installApkUpdate();
  await writing();
  expect(rig.files.read(handedOver()[0])).toEqual(first);
  held.release();
  await second;
  const [a, b] = handedOver();
  expect(a).not.toBe(b);
  expect(rig.files.read(a)).toEqual(first);
  expect(rig.files.read(b)).toEqual(new Uint8Array(rig.peer.published.body));
});

test.each<[string, UpdatesFault[], number | undefined, string]>([
  ['a body that goes on past the announced size', ['flood'], undefined, 'The download is larger than the update announced.'],
  ['a body without an announced size that goes on past the largest package', ['flood', 'no-size'], 1024 * 1024, 'The download is larger than a package can be.'],
])('%s is stopped, deleted and never handed over', async (_, broken, maxBytes, message) => {
  faults(...broken);
  expect((await failure(rig.deps({ limits: { maxBytes } }).installApkUpdate())).message).toBe(message);
  expect(rig.files.names()).toEqual([]);
  expect(rig.intents.started).toHaveLength(0);
  // The download stopped: the publisher sends no more.
  const sent = rig.peer.sentBytes();
  await new Promise((r) => setTimeout(r, 50));
  expect(rig.peer.sentBytes() - sent).toBeLessThan(64 * 1024 * 2);
});

test('a download that trickles is stopped at its time limit, deleted, and a later install downloads again', async () => {
  faults('trickle');
  const { installApkUpdate } = rig.deps({ limits: { ms: 300 } });
  expect((await failure(installApkUpdate())).message).toBe('The download took too long.');
  expect(rig.files.names()).toEqual([]);
  rig.peer.faults.clear();
  await installApkUpdate();
  expect(packageGets()).toBe(2);
  expect(rig.intents.started).toHaveLength(1);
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
  expect(rig.files.names()).toEqual([]);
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
  const [download, deletion] = rig.files.log;
  expect(rig.files.log).toEqual([expect.stringMatching(/^download corvane-/), download.replace('download', 'delete')]);
  expect(deletion).toMatch(/^delete corvane-/);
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
    // The package's length tells at once that it is larger than announced.
    expect((await failure(deps.installApkUpdate())).message).toBe('The download is larger than the update announced.');
    expect(rig.peer.requests.filter((r) => r.endsWith('.meta.json'))).toHaveLength(1);
  });
});

describe('packages left at the start of the app', () => {
  test('are deleted, whatever their name of this app; other files of the cache stay', async () => {
    for (const name of ['corvane.apk', 'corvane-mk2x9f-1.apk', 'photo.jpg']) rig.files.put(name, new Uint8Array(7));
    rig.deps().discardLeftPackage();
    expect(rig.files.names()).toEqual(['photo.jpg']);
  });

  test('that cannot be deleted change nothing', () => {
    rig.files.put('corvane.apk', new Uint8Array(7));
    rig.files.switches.deleteFails = true;
    expect(() => rig.deps().discardLeftPackage()).not.toThrow();
  });

  test('are left alone while an install runs', async () => {
    const held = rig.peer.holdPackage();
    const { installApkUpdate, discardLeftPackage } = rig.deps();
    const done = installApkUpdate();
    await writing();
    discardLeftPackage();
    held.release();
    await done;
    expect(rig.files.log).toEqual([expect.stringMatching(/^download corvane-/)]);
    expect(rig.intents.started).toHaveLength(1);
  });

  test('spare the package this run handed to the installer', async () => {
    const { installApkUpdate, discardLeftPackage } = rig.deps();
    await installApkUpdate();
    discardLeftPackage();
    expect(rig.files.holds(handedOver()[0])).toBe(true);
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

describe('a downloaded package before the installer', () => {
  const zip = Uint8Array.from(ZIP_HEADER);
  test.each([
    { name: 'a package of the announced size', size: 4, head: zip, announced: 4, refusal: null },
    { name: 'a package when no size is announced', size: 4, head: zip, announced: undefined, refusal: null },
    { name: 'a package when the announced size is negative', size: 4, head: zip, announced: -1, refusal: null },
    { name: 'a package when the announced size is endless', size: 4, head: zip, announced: Infinity, refusal: null },
    { name: 'a file when the update announced 0 bytes', size: 4, head: zip, announced: 0, refusal: 'The download is not the size the update announced.' },
    { name: 'a file that begins as a package only in its first byte', size: 4, head: Uint8Array.of(0x50, 0, 0, 0), announced: 4, refusal: 'The download is not an install package.' },
  ])('$name: $refusal', ({ size, head, announced, refusal }) => {
    expect(packageRefusal({ size, head }, announced)).toBe(refusal);
  });

  test('without an announced size a download stops at the limit it is given', () => {
    expect(downloadLimit(undefined, { maxBytes: 1000 })).toMatchObject({ bytes: 1000, tooLarge: 'The download is larger than a package can be.' });
  });
});
