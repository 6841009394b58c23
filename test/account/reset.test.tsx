// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, holdNext, messageLine, receivedThisTest, rigForFile } from './screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { coloursOutsideTheme, schemes } from '@/test/themeColours';

const rig = rigForFile();

const received = receivedThisTest(() => rig.ostrel.requests);
const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);
const notice = 'If an account uses that address, a code is on its way.';

async function open() {
  const view = await rig.open('/reset');
  await screen.findByRole('header', { name: 'Reset password' });
  return view;
}

test('an e-mail of spaces keeps "Send a code" disabled; two differing new passwords keep "Set the password" disabled without a message', async () => {
  await open();
  expect(button('Send a code')).toBeDisabled();
  await type('Email', '   ');
  expect(button('Send a code')).toBeDisabled();
  await type('Code', '123456');
  await type('New password', 'new secret');
  await type('New password again', 'new secret!');
  expect(button('Set the password')).toBeDisabled();
  await userEvent.press(button('Set the password'));
  expect(messageLine()).toBeNull();
  expect(received('/v1/password/reset/confirm')).toEqual([]);
  await userEvent.clear(screen.getByLabelText('New password again'));
  await type('New password again', 'new secret');
  expect(button('Set the password')).toBeEnabled();
});

test('two differing new passwords keep "Set the password" disabled with no sentence anywhere on the screen', async () => {
  await open();
  await type('Code', '123456');
  await type('New password', 'new secret');
  const before = screen.getAllByText(/\.$/).map((text) => text.props.children);
  await type('New password again', 'new secret!');
  expect(button('Set the password')).toBeDisabled();
  expect(screen.getAllByText(/\.$/).map((text) => text.props.children)).toEqual(before);
  expect(screen.queryByText('The two new passwords differ.')).toBeNull();
  expect(messageLine()).toBeNull();
});

test('while "Send a code" runs both buttons read their busy labels and are disabled; a failed second send keeps the first notice', async () => {
  await rig.ostrel.addAccount('reset-one@example.com', 'old secret');
  await open();
  await type('Email', ' Reset-One@Example.com ');
  await type('Code', '1');
  await type('New password', 'x');
  await type('New password again', 'x');
  const sending = holdNext(rig, /\/v1\/password\/reset$/);
  await userEvent.press(button('Send a code'));
  await sending.arrived();
  expect(button('Sending')).toBeDisabled();
  expect(button('Saving')).toBeDisabled();
  sending.release();
  expect(await screen.findByText(notice)).toBeTruthy();
  expect(JSON.parse(received('/v1/password/reset')[0].body)).toEqual({ email: 'reset-one@example.com' });
  expect(button('Send a code')).toBeEnabled();

  rig.ostrel.faults.status('/v1/password/reset', 429, undefined, { times: 1 });
  await userEvent.press(button('Send a code'));
  expect(await screen.findByText('Too many requests. Try again later.')).toBeTruthy();
  expect(screen.getByText(notice)).toBeTruthy();
});

test.each([
  { name: 'a body without a sentence', answer: () => rig.ostrel.faults.status('/v1/password/reset', 200, {}, { times: 1 }) },
  { name: 'an empty 204', answer: () => rig.ostrel.faults.empty('/v1/password/reset', { status: 204, times: 1 }) },
  { name: 'an empty 200', answer: () => rig.ostrel.faults.empty('/v1/password/reset', { times: 1 }) },
])('a send answered with $name shows "Check the mailbox."', async ({ answer }) => {
  answer();
  await open();
  await type('Email', 'someone@example.com');
  await userEvent.press(button('Send a code'));
  expect(await screen.findByText('Check the mailbox.')).toBeTruthy();
  expect(messageLine()).toBeNull();
});

test('the code from the mail sets the password and lands on the gateways list, without a push registration', async () => {
  await rig.ostrel.addAccount('reset-two@example.com', 'old secret');
  const view = await open();
  await type('Email', 'Reset-Two@example.com');
  await userEvent.press(button('Send a code'));
  await screen.findByText(notice);
  const [mail] = rig.ostrel.outbox('reset-two@example.com');
  expect(mail.kind).toBe('reset');

  await type('Code', ` ${mail.code} `);
  await type('New password', ' new secret ');
  await type('New password again', ' new secret ');
  await userEvent.press(button('Set the password'));
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  const sent = received('/v1/password/reset/confirm').map((r) => JSON.parse(r.body));
  for (const body of sent) expect(body).toMatchObject({ email: 'reset-two@example.com', code: mail.code, password: ' new secret ' });
  expect(rig.store.entries.get(rig.keys.ostrelEmail)).toBe('reset-two@example.com');
  expect(received('/v1/session/push-token')).toEqual([]);
  expect(rig.push.state.calls).toEqual([]);
});

test('a refused code shows the service’s message and keeps every field', async () => {
  await rig.ostrel.addAccount('reset-three@example.com', 'old secret');
  const view = await open();
  await type('Email', 'reset-three@example.com');
  await type('Code', '000000');
  await type('New password', 'new secret');
  await type('New password again', 'new secret');
  await userEvent.press(button('Set the password'));
  expect(await screen.findByText('That code is not valid. Ask for a new one.')).toBeTruthy();
  expect(['Email', 'Code', 'New password', 'New password again'].map((l) => screen.getByLabelText(l).props.value)).toEqual([
    'reset-three@example.com',
    '000000',
    'new secret',
    'new secret',
  ]);
  expect(view.getPathname()).toBe('/reset');
});

test.each(schemes)('in the $scheme scheme every text uses a colour of the theme', async ({ scheme, theme }) => {
  rig.setScheme(scheme);
  await open();
  await type('Email', 'someone@example.com');
  await userEvent.press(button('Send a code'));
  await screen.findByText(notice);
  await act(async () => undefined);
  expect(coloursOutsideTheme(screen.root, theme)).toEqual([]);
});

test('"Forgot password" pushes Reset over Sign in; a reset done replaces itself with the gateways list, over Sign in', async () => {
  await rig.ostrel.addAccount('reset-four@example.com', 'old secret');
  const view = await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Forgot password' }));
  await screen.findByRole('header', { name: 'Reset password' });
  expect(view.getPathname()).toBe('/reset');
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));

  await userEvent.press(await screen.findByRole('button', { name: 'Forgot password' }));
  await screen.findByRole('header', { name: 'Reset password' });
  await type('Email', 'reset-four@example.com');
  await userEvent.press(button('Send a code'));
  await screen.findByText(notice);
  const [mail] = rig.ostrel.outbox('reset-four@example.com');
  await type('Code', mail.code);
  await type('New password', 'new secret');
  await type('New password again', 'new secret');
  await userEvent.press(button('Set the password'));
  await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
});
