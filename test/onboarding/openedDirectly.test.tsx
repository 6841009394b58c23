import { onboardingRigForFile } from './parts';
import { userEvent } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';

// Its own file: the gateway chosen on Nearby stays in memory for as long as the app's process, here the test file.
const { rig } = onboardingRigForFile();

test('Link opened with no gateway remembered asks to look again, its button disabled', async () => {
  await rig.open('/link');
  expect(screen.getByText('Look for the gateway again.')).toBeTruthy();
  await userEvent.type(screen.getByLabelText('Admin password'), 'some-password');
  expect(screen.getByRole('button', { name: 'Link this gateway' })).toBeDisabled();
});

test('Setup opened with no gateway remembered asks to look again; the form can still be filled in', async () => {
  await rig.open('/setup');
  expect(screen.getByText('Look for the gateway again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Review' })).toBeDisabled();
  await userEvent.type(screen.getByLabelText('Wi-Fi name'), 'Attic');
  expect(screen.getByLabelText('Wi-Fi name').props.value).toBe('Attic');
  expect(screen.getByLabelText('Wi-Fi name').props.autoCapitalize).toBe('none');
  await userEvent.press(screen.getByRole('button', { name: 'Ethernet internet, Wi-Fi at home' }));
  expect(screen.getByRole('button', { name: 'Wi-Fi internet, Ethernet at home' })).toBeEnabled();
  expect(rig.sent).toEqual([]);
});

test('the factory password on Setup is the build setting', async () => {
  rig.extra.gatewayFactoryPassword = 'Kestrel-0417';
  await rig.open('/setup');
  expect(screen.getByText('The factory sign-in is admin / Kestrel-0417. Saving replaces both Kestrel-0417 passwords.')).toBeTruthy();
  expect(screen.getByLabelText('Current admin password').props.value).toBe('Kestrel-0417');
});
