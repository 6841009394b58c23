// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, rigForFile } from '@/test/account/screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

const rig = rigForFile();

const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);
const secure = () => rig.capture.state.secure;

test.each([
  ['/sign-in', 'Sign in'],
  ['/create-account', 'Create account'],
  ['/reset', 'Reset password'],
  ['/link', 'Link'],
  ['/setup', 'Setup'],
])('%s, with its password fields, is kept out of screenshots and the recents list', async (route, header) => {
  await rig.open(route);
  await screen.findByRole('header', { name: header });
  await waitFor(() => expect(secure()).toBe(true));
});

test('Welcome, with no secret on it, is not', async () => {
  await rig.open('/welcome');
  await screen.findByText('Welcome');
  expect(rig.capture.state.calls).toEqual([]);
  expect(secure()).toBe(false);
});

test('the flag goes with the last secret screen: Sign in under Reset holds it until Reset ends on the gateways list', async () => {
  await rig.ostrel.addAccount('secure-reset@example.com', 'old secret');
  const view = await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Forgot password' }));
  await screen.findByRole('header', { name: 'Reset password' });
  await waitFor(() => expect(secure()).toBe(true));

  await type('Email', 'secure-reset@example.com');
  await userEvent.press(button('Send a code'));
  await waitFor(() => expect(rig.ostrel.outbox('secure-reset@example.com')).toHaveLength(1));
  await type('Code', rig.ostrel.outbox('secure-reset@example.com')[0].code);
  await type('New password', 'new secret');
  await type('New password again', 'new secret');
  await userEvent.press(button('Set the password'));
  // Sign in stays beneath the gateways list, out of focus: it lets the flag go.
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  await waitFor(() => expect(secure()).toBe(false));
  expect(rig.capture.holders()).toBe(0);
});

test('the recovery code on Account is kept out of screenshots while it is shown, and Back lets the flag go', async () => {
  await rig.addOwner();
  await rig.signIn();
  const view = await rig.open('/gateways');
  await userEvent.press(await screen.findByRole('button', { name: 'Account' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Save a recovery code' }));
  expect(await screen.findByText('Write this down. It is shown once.')).toBeTruthy();
  expect(secure()).toBe(true);
  await act(async () => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  await waitFor(() => expect(secure()).toBe(false));
});

test('a flag the platform cannot set leaves the screen as it is, with nothing to say', async () => {
  rig.capture.state.failWith = new Error('Current activity is no longer available');
  await rig.open('/sign-in');
  await screen.findByRole('header', { name: 'Sign in' });
  await waitFor(() => expect(rig.capture.state.calls).toContain('addFlags FLAG_SECURE'));
  expect(secure()).toBe(false);
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  expect(rig.capture.holders()).toBe(0);
});
