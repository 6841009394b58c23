// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, rigForFile, someone } from './screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

import { GATEWAY_NAME } from '@/test/appRig';
import { phoneClients } from '@/test/phoneClients';

const rig = rigForFile();

const SIGNED_OUT = 'The account was signed out on this phone. Sign in to go on.';
type OtherPhone = ReturnType<typeof phoneClients>;

/**
 * This phone (the app) and another one signed in to the same account, the gateways list open here with its
 * gateway. `end` is what the other phone does to this phone's session; it gives the password that signs in after.
 */
async function twoPhones(end: (other: OtherPhone, password: string) => Promise<string>) {
  const owner = someone('two-phones');
  await rig.addOwner(owner);
  await rig.signIn(owner);
  const other = phoneClients(rig.realFetch, rig.ostrel.url);
  await other.cloud.signIn(owner.email, owner.password);
  const view = await rig.open('/gateways');
  await screen.findByRole('button', { name: GATEWAY_NAME });
  return { view, owner, endHere: () => end(other, owner.password) };
}

const changesThePassword = async (other: OtherPhone, password: string) => {
  await other.cloud.changePassword(password, 'a new horse');
  return 'a new horse';
};
const signsOutTheOthers = async (other: OtherPhone, password: string) => {
  await other.cloud.signOutOthers();
  return password;
};

/** From Welcome, signing in with the account's password now. */
async function signInAgain(email: string, password: string) {
  await userEvent.press(button('Sign in'));
  await userEvent.type(await screen.findByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.press(button('Sign in'));
}

/** From Welcome, for a phone the other one signed out: the service asks for a reset, and its code lets it in. */
async function resetToComeBack(email: string) {
  await signInAgain(email, 'correct horse');
  await screen.findByText('This phone was signed out from another one. Reset the password to come back.');
  await userEvent.press(button('Forgot password'));
  await userEvent.type(await screen.findByLabelText('Email'), email);
  await userEvent.press(button('Send a code'));
  await waitFor(() => expect(rig.ostrel.outbox(email).filter((m) => m.kind === 'reset')).toHaveLength(1));
  const [mail] = rig.ostrel.outbox(email).filter((m) => m.kind === 'reset');
  await userEvent.type(screen.getByLabelText('Code'), mail.code);
  await userEvent.type(screen.getByLabelText('New password'), 'a new horse');
  await userEvent.type(screen.getByLabelText('New password again'), 'a new horse');
  await userEvent.press(button('Set the password'));
}

/** Shown again: the screen in view reads the account once more. */
async function readAgain() {
  await act(() => router.push('/about'));
  await act(() => router.back());
}

test.each([
  {
    screenName: 'Gateways',
    how: 'changes the password',
    end: changesThePassword,
    open: async () => undefined,
    then: readAgain,
    comeBack: (email: string, password: string) => signInAgain(email, password),
  },
  {
    screenName: 'People',
    how: 'signs out every other phone',
    end: signsOutTheOthers,
    open: async () => {
      await userEvent.press(button('People'));
      await screen.findByRole('header', { name: 'People' });
      await screen.findByText('Home');
    },
    then: readAgain,
    comeBack: resetToComeBack,
  },
  {
    screenName: 'Account',
    how: 'signs out every other phone',
    end: signsOutTheOthers,
    open: async () => {
      await userEvent.press(button('Account'));
      await screen.findByRole('button', { name: 'Device mail for Home is off' });
    },
    then: () => userEvent.press(button('Sign out of this phone')),
    comeBack: resetToComeBack,
  },
])('after the other phone $how, $screenName here gives way to Welcome, which says why; signing in there comes back', async ({ end, open, then, comeBack }) => {
  const { view, owner, endHere } = await twoPhones(end);
  await open();
  const password = await endHere();
  await then();

  expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();
  expect(view.getPathname()).toBe('/welcome');
  // In place of every screen of the account, as after a sign-out.
  expect(router.canGoBack()).toBe(false);
  expect(rig.store.entries.has(rig.keys.ostrelAccess)).toBe(false);

  await comeBack(owner.email, password);
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  expect(await screen.findByRole('button', { name: GATEWAY_NAME })).toBeTruthy();
});

test('a screen outside the account stays when the session ends under it; the gateways list, shown again, gives way to Welcome', async () => {
  const { view, endHere } = await twoPhones(signsOutTheOthers);
  await endHere();
  // Set up already, so its offer asks the account's list.
  rig.gateway.state.setupOpen = false;
  await userEvent.press(button('A gateway is nearby'));
  // The cloud refused the list, which ended the session: the offer falls back, and Nearby stays.
  expect(await screen.findByRole('button', { name: `${GATEWAY_NAME} · Link` })).toBeTruthy();
  await rig.settled();
  expect(rig.store.entries.has(rig.keys.ostrelAccess)).toBe(false);
  expect(view.getPathname()).toBe('/nearby');

  await act(() => router.back());
  expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();
  expect(view.getPathname()).toBe('/welcome');
  expect(router.canGoBack()).toBe(false);
});

test('a sign-out on this phone leads to Welcome without that sentence', async () => {
  const { view } = await twoPhones(signsOutTheOthers);
  await userEvent.press(button('Account'));
  await userEvent.press(await screen.findByRole('button', { name: 'Sign out of this phone' }));
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
  expect(screen.queryByText(SIGNED_OUT)).toBeNull();
});
