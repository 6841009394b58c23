import { startAppRig, type AppRig } from '@/test/appRig';
import { userEvent } from '@testing-library/react-native';
import { screen, waitFor } from 'expo-router/testing-library';

let rig: AppRig;
beforeAll(async () => {
  rig = await startAppRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

// First in the file: the app's metadata cache lives as long as the test file, as it lives as long as the process.
test('the root checks the publisher once at start, and the banner on Welcome offers the newer package', async () => {
  rig.offerUpdate('1.1.0');
  await rig.open('/welcome');
  expect(await screen.findByText('Update available')).toBeTruthy();
  expect(rig.updates.requests).toEqual(['GET /corvane.apk.meta.json']);
  await userEvent.press(screen.getByRole('button', { name: 'Later' }));
  await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
  expect(rig.store.entries.get(rig.keys.apkLater)).toBe('1.1.0');
});

test('"/about" shows the card under its header, without "Close", and checks only when asked', async () => {
  rig.offerUpdate('1.1.0');
  await rig.open('/about');
  expect(await screen.findByText('Not checked')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'About' })).toBeTruthy();
  expect(screen.getByText('1.0.0')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

  await userEvent.press(screen.getByRole('button', { name: 'Check again' }));
  expect(await screen.findByText('1.1.0')).toBeTruthy();
  expect(rig.updates.requests).toEqual(['GET /corvane.apk.meta.json']);

  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  expect(rig.intents.started[0]).toMatchObject({ action: 'android.intent.action.VIEW', fileThere: true });
  await rig.intents.opened();
  expect(rig.intents.installer).toEqual(['asks to install']);
});

test('the start deletes a package the last run left for the installer', async () => {
  rig.files.put('corvane.apk', new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
  await rig.open('/welcome');
  expect(await screen.findByText('Welcome')).toBeTruthy();
  await waitFor(() => expect(rig.files.file('corvane.apk')).toBeUndefined());
});

test('a package that cannot be deleted does not keep the app from starting', async () => {
  rig.files.put('corvane.apk', new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
  rig.files.switches.deleteFails = true;
  await rig.open('/welcome');
  expect(await screen.findByText('Welcome')).toBeTruthy();
});

test('a build without a download address says so on "Check again"', async () => {
  await rig.open('/about');
  await userEvent.press(await screen.findByRole('button', { name: 'Check again' }));
  expect(await screen.findByText('The download address is missing.')).toBeTruthy();
});
