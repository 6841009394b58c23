import { act, screen } from 'expo-router/testing-library';

import { clientsWith } from '@/test/cloudClients';
import { deferred } from '@/test/deferred';
import { memoryStore } from '@/test/fakes/memoryStore';
import { renderModel } from '@/test/screenModel';
import { useAccountScreen } from './useAccountScreen';
import { useCreateAccountScreen } from './useCreateAccountScreen';
import { useResetScreen } from './useResetScreen';
import { useSignInScreen } from './useSignInScreen';

test('Sign in: a second press while the first runs sends nothing; once signed in, the gateways list opens in its place', async () => {
  const answer = deferred<void>();
  const signIn = jest.fn(() => answer.promise);
  const { result } = await renderModel(useSignInScreen, clientsWith({ signIn }), '/sign-in', ['/gateways']);
  await act(async () => result.current.edit('email')(' Owner@Example.com '));
  await act(async () => result.current.edit('password')('correct horse'));
  await act(async () => result.current.signIn());
  expect(result.current).toMatchObject({ busy: true, mainLabel: 'Signing in' });
  await act(async () => result.current.signIn());
  expect(signIn.mock.calls).toEqual([['owner@example.com', 'correct horse']]);
  await act(async () => answer.resolve());
  expect(await screen.findByText('/gateways')).toBeTruthy();
});

test('Sign in opened for a link says why', async () => {
  const { result } = await renderModel(useSignInScreen, clientsWith({}), '/sign-in?for=link');
  expect(result.current.purposeSentence).toBe('Linking this gateway needs an account. Sign in or create one, then link it.');
});

test.each([
  { email: 'nobody', password: 'long enough', said: 'Enter the email address for the account.' },
  { email: 'a@b.example', password: 'short', said: 'Use at least 8 characters.' },
])('Create account with $email / $password says "$said" and sends nothing', async ({ email, password, said }) => {
  const createAccount = jest.fn(async () => undefined);
  const { result } = await renderModel(useCreateAccountScreen, clientsWith({ createAccount }), '/create-account');
  await act(async () => result.current.edit('email')(email));
  await act(async () => result.current.edit('password')(password));
  await act(async () => result.current.create());
  expect(result.current.message).toMatchObject({ text: said, tone: 'failure' });
  expect(result.current.busy).toBe(false);
  expect(createAccount).not.toHaveBeenCalled();
});

test('Reset: a failed send keeps the notice of the earlier one', async () => {
  const requestReset = jest.fn().mockResolvedValueOnce('A code is on its way.').mockRejectedValueOnce(new Error(''));
  const { result } = await renderModel(useResetScreen, clientsWith({ requestReset }), '/reset');
  await act(async () => result.current.edit('email')('owner@example.com'));
  await act(async () => result.current.sendCode());
  expect(result.current.notice).toBe('A code is on its way.');
  await act(async () => result.current.sendCode());
  expect(result.current.notice).toBe('A code is on its way.');
  expect(result.current.message).toMatchObject({ text: 'The message was not sent.', tone: 'failure' });
});

test('Account reads its address and sites once per opening, and a new address replaces the one shown', async () => {
  const store = memoryStore({ 'corvane.ostrel.email': 'owner@example.com' });
  const listSites = jest.fn(async () => []);
  const confirmEmailChange = jest.fn(async () => 'new@example.com');
  const { result } = await renderModel(useAccountScreen, clientsWith({ listSites, confirmEmailChange }, store), '/account');
  await act(async () => undefined);
  expect(result.current.shownEmail).toBe('owner@example.com');
  await act(async () => result.current.edit('emailCode')('123456'));
  await act(async () => result.current.changeEmail());
  expect(result.current.shownEmail).toBe('new@example.com');
  expect(result.current.form.emailCode).toBe('');
  expect(listSites).toHaveBeenCalledTimes(1);
});
