// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, holdNext, receivedThisTest, rigForFile, someone } from './screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { coloursOutsideTheme, schemes } from '@/test/themeColours';

const rig = rigForFile();

const received = receivedThisTest(() => rig.ostrel.requests);

async function fillIn(email: string, password: string) {
  await userEvent.type(screen.getByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
}

test('the e-mail goes trimmed and lower-cased, the password as typed; the push token is registered before the gateways list replaces the form', async () => {
  const owner = { ...someone('owner'), password: ' correct horse ' };
  await rig.addOwner(owner);
  const view = await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await screen.findByRole('header', { name: 'Sign in' });
  await fillIn(`  ${owner.email.toUpperCase()} `, ' correct horse ');
  const registration = holdNext(rig, /\/v1\/session\/push-token$/);
  await userEvent.press(button('Sign in'));

  await registration.arrived();
  expect(rig.store.entries.get(rig.keys.ostrelAccess)).toBeTruthy();
  expect(view.getPathname()).toBe('/sign-in');
  expect(button('Signing in')).toBeDisabled();
  // A reset opened now would be what the success replaces, leaving the form under the gateways list.
  expect(button('Forgot password')).toBeDisabled();
  registration.release();
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));

  const bodies = received('/v1/session').map((r) => JSON.parse(r.body));
  expect(bodies.length).toBeGreaterThan(0);
  for (const body of bodies) expect(body).toMatchObject({ email: owner.email, password: ' correct horse ' });
  expect(rig.ostrel.pushTokens(owner.email)).toEqual([rig.push.state.token]);
  expect(rig.store.entries.get(rig.keys.ostrelEmail)).toBe(owner.email);

  // The form is gone from the history: back from the gateways list is Welcome.
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
});

test('"Create account" takes the place of Sign in, so Back from it is where Sign in was opened', async () => {
  const view = await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Create account' }));
  expect(await screen.findByRole('header', { name: 'Create account' })).toBeTruthy();
  expect(view.getPathname()).toBe('/create-account');
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
});

test('empty fields still send the request and show the service’s sentence', async () => {
  const view = await rig.open('/sign-in');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('The email or password is wrong.')).toBeTruthy();
  expect(received('/v1/session').map((r) => JSON.parse(r.body))).toEqual([expect.objectContaining({ email: '', password: '' })]);
  expect(view.getPathname()).toBe('/sign-in');
});

test('a refused password shows its message, keeps what was typed and registers nothing', async () => {
  const owner = someone();
  await rig.addOwner(owner);
  const view = await rig.open('/sign-in');
  await screen.findByRole('header', { name: 'Sign in' });
  await fillIn(owner.email, 'not the password');
  await userEvent.press(button('Sign in'));
  expect(await screen.findByText('The email or password is wrong.')).toBeTruthy();
  expect(screen.getByLabelText('Email').props.value).toBe(owner.email);
  expect(screen.getByLabelText('Password').props.value).toBe('not the password');
  expect(button('Sign in')).toBeEnabled();
  expect(received('/v1/session/push-token')).toEqual([]);
  expect(rig.push.state.calls).toEqual([]);
  expect(view.getPathname()).toBe('/sign-in');

  // The next attempt clears the message when it starts.
  const attempt = holdNext(rig, /\/v1\/session$/);
  await userEvent.press(button('Sign in'));
  await attempt.arrived();
  expect(screen.queryByText('The email or password is wrong.')).toBeNull();
  attempt.release();
  await screen.findByText('The email or password is wrong.');
});

test('a refusal whose body names no sentence shows the error model’s own, not the fallback', async () => {
  rig.ostrel.faults.status('/v1/session', 500, {});
  await rig.open('/sign-in');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('The request was refused.')).toBeTruthy();
});

test('leaving while the request runs: nothing is applied and the app never navigates from the gone screen', async () => {
  const owner = someone();
  await rig.addOwner(owner);
  const view = await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await screen.findByRole('header', { name: 'Sign in' });
  await fillIn(owner.email, owner.password);
  const signingIn = holdNext(rig, /\/v1\/session$/);
  await userEvent.press(button('Sign in'));
  await signingIn.arrived();
  expect(button('Signing in')).toBeDisabled();
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
  signingIn.release();
  // The session still arrives and is stored, and the phone's push token registered with it (the last step of
  // the sign-in); the person stays where they went.
  await waitFor(() => expect(rig.ostrel.pushTokens(owner.email)).toEqual([rig.push.state.token]));
  expect(rig.store.entries.get(rig.keys.ostrelAccess)).toBeTruthy();
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/welcome');
});

test.each(schemes)('in the $scheme scheme every text uses a colour of the theme', async ({ scheme, theme }) => {
  rig.setScheme(scheme);
  await rig.open('/sign-in');
  await screen.findByRole('header', { name: 'Sign in' });
  await act(async () => undefined);
  expect(coloursOutsideTheme(screen.root, theme)).toEqual([]);
});
