// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, holdNext, receivedThisTest, rigForFile } from './screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { coloursOutsideTheme, schemes } from '@/test/themeColours';

const rig = rigForFile();

const received = receivedThisTest(() => rig.ostrel.requests);

async function open() {
  const view = await rig.open('/create-account');
  await screen.findByRole('header', { name: 'Create account' });
  return view;
}

async function fillIn(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Password'), password);
}

const addressRule = 'Enter the email address for the account.';
const lengthRule = 'Use at least 8 characters.';

test.each([
  { name: 'an empty form', email: '', password: '', shows: addressRule },
  { name: 'an empty e-mail with a long password', email: '', password: 'long enough', shows: addressRule },
  { name: 'an "@" without a "."', email: 'ana@example', password: 'long enough', shows: addressRule },
  { name: 'a 7-character password', email: 'ana@example.com', password: '1234567', shows: lengthRule },
])('$name is refused on the phone with "$shows", starting nothing and keeping the fields', async ({ email, password, shows }) => {
  await open();
  await fillIn(email, password);
  await userEvent.press(button('Create account'));
  expect(await screen.findByText(shows)).toBeTruthy();
  expect(button('Create account')).toBeEnabled();
  expect(screen.getByLabelText('Email').props.value).toBe(email);
  expect(screen.getByLabelText('Password').props.value).toBe(password);
  expect(received('/v1/accounts')).toEqual([]);
});

test('an 8-character password with an address is sent, trimmed and lower-cased, and lands on the gateways list with the session stored', async () => {
  const view = await open();
  await fillIn('  New.Person@Example.COM ', '12345678');
  await userEvent.press(button('Create account'));
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  const bodies = received('/v1/accounts').map((r) => JSON.parse(r.body));
  expect(bodies.length).toBeGreaterThan(0);
  for (const body of bodies) expect(body).toMatchObject({ email: 'new.person@example.com', password: '12345678' });
  expect(rig.store.entries.get(rig.keys.ostrelAccess)).toBeTruthy();
  expect(rig.store.entries.get(rig.keys.ostrelRefresh)).toBeTruthy();
  expect(rig.store.entries.get(rig.keys.ostrelEmail)).toBe('new.person@example.com');
  expect(rig.ostrel.pushTokens('new.person@example.com')).toEqual([rig.push.state.token]);
});

test('an account the service accepts without a session is signed in to, and the gateways list follows', async () => {
  rig.ostrel.faults.noTokens('/v1/accounts');
  const view = await open();
  await fillIn('no-session@example.com', 'long enough');
  await userEvent.press(button('Create account'));
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  expect(received('/v1/session').length).toBeGreaterThan(0);
  expect(rig.store.entries.get(rig.keys.ostrelEmail)).toBe('no-session@example.com');
  expect(rig.ostrel.pushTokens('no-session@example.com')).toEqual([rig.push.state.token]);
  // The gateways list's own load lands before the test ends.
  await rig.settled();
});

test('the service’s refusal shows its message, keeps the form, and a press while creating starts nothing', async () => {
  await rig.ostrel.addAccount('taken@example.com', 'correct horse');
  const view = await open();
  await fillIn('taken@example.com', 'another secret');
  const creating = holdNext(rig, /\/v1\/accounts$/);
  await userEvent.press(button('Create account'));
  await creating.arrived();
  expect(button('Creating')).toBeDisabled();
  await userEvent.press(button('Creating'));
  creating.release();
  expect(await screen.findByText('An account with that email already exists. Sign in instead.')).toBeTruthy();
  expect(received('/v1/accounts')).toHaveLength(1);
  expect(screen.getByLabelText('Email').props.value).toBe('taken@example.com');
  expect(screen.getByLabelText('Password').props.value).toBe('another secret');
  expect(view.getPathname()).toBe('/create-account');
});

test('a local check after a refusal replaces the service’s message', async () => {
  rig.ostrel.faults.status('/v1/accounts', 503, undefined, { times: 1 });
  await open();
  await fillIn('ana@example.com', 'long enough');
  await userEvent.press(button('Create account'));
  expect(await screen.findByText('Ostrel is not available right now.')).toBeTruthy();
  await userEvent.clear(screen.getByLabelText('Password'));
  await userEvent.press(button('Create account'));
  expect(await screen.findByText(lengthRule)).toBeTruthy();
  expect(screen.queryByText('Ostrel is not available right now.')).toBeNull();
});

test.each(schemes)('in the $scheme scheme every text uses a colour of the theme', async ({ scheme, theme }) => {
  rig.setScheme(scheme);
  await open();
  await userEvent.press(button('Create account'));
  await screen.findByText(addressRule);
  await act(async () => undefined);
  expect(coloursOutsideTheme(screen.root, theme)).toEqual([]);
});

test('the gateways list replaces the form: Back from it leads to Welcome, not to the form', async () => {
  const view = await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Create account' }));
  await screen.findByRole('header', { name: 'Create account' });
  expect(view.getPathname()).toBe('/create-account');
  await fillIn(`replaced-${Date.now()}@example.com`, 'long enough');
  await userEvent.press(button('Create account'));
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
});
