import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { coloursOutsideTheme } from '@/test/themeColours';
import { Body, Screen, light } from '@/ui';
import { ApkUpdateProvider, useApkUpdate } from './ApkUpdateProvider';
import type { UpdateDeps } from './deps';
import { formatWhen } from './formats';
import { UpdateBanner } from './UpdateBanner';

let rig: UpdatesRig;
beforeAll(async () => {
  rig = await startUpdatesRig({ packageBytes: 300 * 1024 });
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

/** One app run: a fresh provider over fresh clients, around as many banners as asked (the screens that show one). */
function run(deps: UpdateDeps = rig.deps(), banners = 1) {
  return render(
    <ApkUpdateProvider deps={deps}>
      <Screen>
        {Array.from({ length: banners }, (_, i) => (
          <UpdateBanner key={i} />
        ))}
      </Screen>
    </ApkUpdateProvider>,
  );
}

const offered = () => screen.findAllByText('Update available');
const checked = () => waitFor(() => expect(rig.metaRequests()).toBe(1));
/** The one check was asked for and its answer has had time to land, inside act so what it sets is drawn. */
const answered = async () => {
  await checked();
  await act(() => new Promise((r) => setTimeout(r, 20)));
};

test.each([
  ['1.4.0', '1.3.0', true],
  ['1.10.0', '1.9.3', true],
  ['1.3.0', '1.3.0', false],
  ['2.0.0', '2.0', false],
  ['0.0.1', '0.0.0', true],
])('published %s over installed %s: offered %s', async (published, installed, shown) => {
  rig.peer.publish(published);
  await run(rig.deps({ installedVersion: () => installed }));
  if (shown) {
    await offered();
  } else {
    await answered();
    expect(screen.queryByText('Update available')).toBeNull();
  }
});

test('the banner shows version, size and upload day under its title', async () => {
  await run();
  await offered();
  expect(screen.getByText(`1.4.0 · 0.3 MB · ${formatWhen(rig.peer.published.uploadedAt)}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Later' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
});

test('the banner is a raised card in the theme: detail muted, error in danger, nothing outside the palette', async () => {
  rig.intents.switches.failWith = new Error('No Activity found to handle Intent');
  await run();
  await offered();
  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  const error = await screen.findByText('No Activity found to handle Intent');
  expect(error).toHaveStyle({ color: light.danger });
  expect(screen.getByText(/^1\.4\.0 · /)).toHaveStyle({ color: light.muted });
  let node = screen.getByText('Update available').parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  expect(StyleSheet.flatten(node!.props.style)).toMatchObject({ backgroundColor: light.surface, borderColor: light.line, borderWidth: 1, ...light.shadow });
  expect(coloursOutsideTheme(screen.root, light)).toEqual([]);
});

test('with embedOta on the provider never checks by itself', async () => {
  await render(
    <ApkUpdateProvider deps={rig.deps()} embedOta>
      <UpdateBanner />
    </ApkUpdateProvider>,
  );
  await new Promise((r) => setTimeout(r, 50));
  expect(rig.metaRequests()).toBe(0);
});

test('the update state outside its provider fails with a sentence', async () => {
  function Reader() {
    useApkUpdate();
    return <Body>read</Body>;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Reader />)).rejects.toThrow('ApkUpdateProvider is missing.');
  jest.mocked(console.error).mockRestore();
});

test.each([
  ['a document that is not there', 'no-document'],
  ['a body that is not JSON', 'not-json'],
  ['a document without a version', 'no-version'],
  ['a version that is not text', 'version-not-text'],
] as const)('%s offers nothing and shows no failure', async (_, fault) => {
  rig.peer.faults.add(fault);
  await run();
  await answered();
  // The screen draws nothing inside it.
  expect((screen.toJSON() as { children: unknown[] | null }).children ?? []).toEqual([]);
});

test('"Later" on 1.4.0 hides every banner and survives a restart; 1.4.1 is offered again', async () => {
  const first = await run(rig.deps(), 2);
  expect(await screen.findAllByText('Update available')).toHaveLength(2);
  await userEvent.press(screen.getAllByRole('button', { name: 'Later' })[0]);
  await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
  expect(rig.store.entries.get('corvane.apk.later')).toBe('1.4.0');
  await first.unmount();

  await run();
  await answered();
  expect(screen.queryByText('Update available')).toBeNull();
  await screen.unmount();

  rig.peer.publish('1.4.1');
  await run();
  await offered();
});

test('a "Later" the store refuses keeps the banner, with a sentence', async () => {
  rig.store.failOn('corvane.apk.later', ['set']);
  await run();
  await userEvent.press(await screen.findByRole('button', { name: 'Later' }));
  expect(await screen.findByText('Later was not saved.')).toBeTruthy();
  expect(screen.getByText('Update available')).toBeTruthy();
});

test('a stored "Later" that arrives after the document still hides the banner', async () => {
  let arrive: (version: string) => void = () => undefined;
  const slow = new Promise<string>((resolve) => (arrive = resolve));
  await run(rig.deps({ credentials: { ...rig.credentials, laterVersion: () => slow } }));
  await offered();
  arrive('1.4.0');
  await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
});

test('a stored read that ends after "Later" was pressed does not bring the banner back', async () => {
  let arrive: (version: string | null) => void = () => undefined;
  const slow = new Promise<string | null>((resolve) => (arrive = resolve));
  await run(rig.deps({ credentials: { ...rig.credentials, laterVersion: () => slow } }));
  await userEvent.press(await screen.findByRole('button', { name: 'Later' }));
  await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
  await act(async () => arrive(null));
  expect(screen.queryByText('Update available')).toBeNull();
});

test('a failed read of the stored "Later" counts as none', async () => {
  rig.store.entries.set('corvane.apk.later', '1.4.0');
  rig.store.failOn('corvane.apk.later', ['get']);
  await run();
  await offered();
});

test('"Update" downloads, shows the percentage on every banner and hands the package over for the installer to read', async () => {
  const held = rig.peer.holdPackage();
  await run(rig.deps(), 2);
  await offered();
  await userEvent.press(screen.getAllByRole('button', { name: 'Update' })[0]);
  expect(await screen.findAllByText('50%')).toHaveLength(2);
  const [pressed, other] = screen.getAllByRole('button', { name: 'Update' });
  expect(pressed).toBeDisabled();
  expect(other).toBeEnabled();

  held.release();
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  expect(rig.intents.started[0]).toMatchObject({
    action: 'android.intent.action.VIEW',
    params: { type: 'application/vnd.android.package-archive', flags: 268435457 },
    fileThere: true,
  });
  expect(rig.intents.started[0].params.data).toMatch(/^content:\/\//);
  await waitFor(() => expect(screen.queryByText(/%$/)).toBeNull());
  expect(screen.getAllByRole('button', { name: 'Update' })[0]).toBeEnabled();
  await rig.intents.opened();
  expect(rig.intents.installer).toEqual(['asks to install']);
});

test('a package published while the app was open installs: "Update" reads its size again once the copy is a minute old', async () => {
  let clock = 1_000_000;
  await run(rig.deps({ now: () => clock }));
  await offered();
  rig.peer.publish('1.4.1', 310 * 1024);
  clock += 60_001;
  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  expect(rig.metaRequests()).toBe(2);
  await rig.intents.opened();
  expect(rig.intents.installer).toEqual(['asks to install']);
});

test.each<[string, (r: UpdatesRig) => void, string]>([
  ['a failed hand-off', (r) => (r.intents.switches.failWith = new Error('No Activity found to handle Intent')), 'No Activity found to handle Intent'],
  ['a cut download', (r) => r.peer.faults.add('short-package'), 'unexpected end of stream'],
  ['a download short of the announced size', (r) => ['short-package', 'no-length'].forEach((f) => r.peer.faults.add(f as never)), 'The download is not the size the update announced.'],
  ['an empty download', (r) => r.peer.faults.add('empty-package'), 'The download was empty.'],
  ['a download address that redirects', (r) => r.peer.faults.add('redirect'), 'The download address sends the package elsewhere.'],
  ['a failure without a message', (r) => (r.intents.switches.failWith = new Error('')), 'The update did not install.'],
  ['a package body that never ends', (r) => r.peer.faults.add('flood'), 'The download is larger than the update announced.'],
])('%s shows on every banner, leaves no file and no percentage', async (_, breakIt, message) => {
  await run(rig.deps(), 2);
  await offered();
  breakIt(rig);
  await userEvent.press(screen.getAllByRole('button', { name: 'Update' })[1]);
  expect(await screen.findAllByText(message)).toHaveLength(2);
  expect(screen.queryByText(/%$/)).toBeNull();
  expect(rig.files.names()).toEqual([]);
  expect(screen.getAllByRole('button', { name: 'Update' })[1]).toBeEnabled();
  if (message !== 'No Activity found to handle Intent' && message !== 'The update did not install.') {
    expect(rig.intents.started).toHaveLength(0);
  }
});

test('a download that trickles ends at its time limit with a sentence, and the next "Update" downloads again', async () => {
  rig.peer.faults.add('trickle');
  await run(rig.deps({ limits: { ms: 300 } }));
  await offered();
  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  expect(await screen.findByText('The download took too long.')).toBeTruthy();
  expect(rig.files.names()).toEqual([]);
  rig.peer.faults.delete('trickle');
  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  expect(rig.peer.requests.filter((r) => r === 'GET /corvane.apk')).toHaveLength(2);
});

test('the start of the app deletes the package an earlier run handed to the installer', async () => {
  rig.files.put('corvane.apk', new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
  await run();
  await offered();
  await waitFor(() => expect(rig.files.file('corvane.apk')).toBeUndefined());
});

test('a package that cannot be deleted at the start changes nothing of it', async () => {
  rig.files.put('corvane.apk', new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
  rig.files.switches.deleteFails = true;
  await run();
  await offered();
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
});

test('the next "Update" clears the last failure', async () => {
  rig.intents.switches.failWith = new Error('No Activity found to handle Intent');
  await run();
  await offered();
  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  await screen.findByText('No Activity found to handle Intent');
  rig.intents.switches.failWith = null;
  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('No Activity found to handle Intent')).toBeNull());
});
