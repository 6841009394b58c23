import { startAppRig, type AppRig } from '../test/appRig';
import { userEvent } from '@testing-library/react-native';
import { screen, waitFor } from 'expo-router/testing-library';

let rig: AppRig;
beforeAll(async () => {
  rig = await startAppRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

test('"/about" shows the card under its header, without "Close", and checks only when asked', async () => {
  rig.offerUpdate('1.1.0');
  await rig.open('/about');
  expect(await screen.findByText('Not checked')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'About' })).toBeTruthy();
  expect(screen.getByText('1.0.0')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  const beforeCheck = rig.updates.requests.length;

  await userEvent.press(screen.getByRole('button', { name: 'Check again' }));
  expect(await screen.findByText('1.1.0')).toBeTruthy();
  expect(rig.updates.requests.slice(beforeCheck)).toEqual(['GET /corvane.apk.meta.json']);

  await userEvent.press(screen.getByRole('button', { name: 'Update' }));
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  expect(rig.intents.started[0]).toMatchObject({ action: 'android.intent.action.VIEW', fileThere: true });
  await waitFor(() => expect(rig.files.file('corvane.apk')).toBeUndefined());
});

test('a build without a download address says so on "Check again"', async () => {
  await rig.open('/about');
  await userEvent.press(await screen.findByRole('button', { name: 'Check again' }));
  expect(await screen.findByText('The download address is missing.')).toBeTruthy();
});
