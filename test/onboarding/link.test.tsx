import { GATEWAY_ID, OWNER } from '@/test/appRig';
import { gatewayFound, onboardingRigForFile } from './parts';
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { destinationSentence } from '@/onboarding/link';
import { EARLIER_ADMIN_PASSWORD } from '@/test/boards';
import { light } from '@/ui';

const { rig, board, siteId, linkedSite, appToken, receivedThisTest } = onboardingRigForFile();
beforeEach(() => board('set-up'));

const HOSTNAME = 'Attic & Loft';
const linkButton = () => screen.getByRole('button', { name: 'Link this gateway' });

/** Nearby, then the offer of the set-up gateway, then the admin password typed. */
async function openLink(password = EARLIER_ADMIN_PASSWORD) {
  rig.gateway.state.hostname = HOSTNAME;
  const view = await rig.open('/nearby');
  await userEvent.press(await screen.findByRole('button', { name: `${HOSTNAME} · Link` }));
  expect(await screen.findByRole('header', { name: 'Link' })).toBeTruthy();
  expect(
    screen.getByText(
      'The local admin password creates a short code. This phone sends that code to Ostrel. A gateway that already has an account is not linked again.',
    ),
  ).toBeTruthy();
  // Before anything is sent, the gateway the password goes to, by name and address.
  expect(screen.getByText(destinationSentence(HOSTNAME, rig.gateway.httpsUrl))).toBeTruthy();
  const field = screen.getByLabelText('Admin password');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.value).toBe('');
  await userEvent.type(field, password);
  return view;
}

test('success replaces Link with the gateway route, the host name percent-encoded', async () => {
  await rig.signIn();
  const view = await openLink();
  await userEvent.press(linkButton());
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`));
  expect(view.getSearchParams()).toMatchObject({ hostname: HOSTNAME });
  await gatewayFound(rig);
  expect(await screen.findByText(HOSTNAME)).toBeTruthy();
  // Read with the app token the link stored.
  expect(await screen.findByText('Search domain')).toBeTruthy();
  expect(linkedSite()).toBe(siteId());
  expect(appToken()).toBeTruthy();
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/nearby'));
});

test('"Linking" while the sequence runs, the button disabled', async () => {
  await rig.signIn();
  await openLink();
  const held = rig.gateway.faults.hold({ path: '/v1/session' });
  await userEvent.press(linkButton());
  await waitFor(() => expect(held.waiting()).toBe(1));
  expect(screen.getByRole('button', { name: 'Linking' })).toBeDisabled();
  held.release();
  await gatewayFound(rig);
});

test.each([
  {
    name: 'a wrong admin password shows the gateway’s refusal',
    password: 'not-the-password',
    fault: () => undefined,
    message: 'The user name or password is wrong.',
    token: false,
  },
  {
    name: 'a cloud refusal of the code leaves the app token stored',
    password: EARLIER_ADMIN_PASSWORD,
    fault: () =>
      rig.ostrel.faults.status('/v1/gateways/link', 400, {
        error: 'invalid_link_code',
        message: 'That link code is not valid. Ask the gateway for a new one.',
      }),
    message: 'That link code is not valid. Ask the gateway for a new one.',
    token: true,
  },
])('$name', async ({ password, fault, message, token }) => {
  await rig.signIn();
  const view = await openLink(password);
  fault();
  await userEvent.press(linkButton());
  expect(await screen.findByText(message)).toBeTruthy();
  expect(linkButton()).toBeEnabled();
  expect(view.getPathname()).toBe('/link');
  expect(!!appToken()).toBe(token);
  expect(linkedSite()).toBeNull();
});

test('the gateway’s refusal on Link is said in the failure colour', async () => {
  await rig.signIn();
  await openLink('not-the-password');
  await userEvent.press(linkButton());
  expect(await screen.findByText('The user name or password is wrong.')).toHaveStyle({ color: light.danger });
});

test('without a cloud session Sign in is pushed, and the gateway is asked nothing', async () => {
  const view = await openLink();
  await userEvent.press(linkButton());
  expect(await screen.findByRole('header', { name: 'Sign in' })).toBeTruthy();
  expect(view.getPathname()).toBe('/sign-in');
  await act(() => router.back());
  expect(await screen.findByRole('header', { name: 'Link' })).toBeTruthy();
  expect(linkButton()).toBeEnabled();
  expect(screen.queryByText('The gateway was not linked.')).toBeNull();
  // Nearby's discovery, and nothing from Link.
  expect(receivedThisTest().map((r) => r.path)).toEqual(['/v1/discovery']);
});

test('Sign in, opened for the link, says why; once signed in the person is back on Link, which links', async () => {
  const view = await openLink();
  await userEvent.press(linkButton());
  expect(await screen.findByText('Linking this gateway needs an account. Sign in or create one, then link it.')).toBeTruthy();
  await userEvent.type(screen.getByLabelText('Email'), OWNER.email);
  await userEvent.type(screen.getByLabelText('Password'), OWNER.password);
  await userEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(view.getPathname()).toBe('/link'));
  expect(screen.getByLabelText('Admin password').props.value).toBe(EARLIER_ADMIN_PASSWORD);
  await userEvent.press(linkButton());
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`));
  expect(linkedSite()).toBe(siteId());
  await gatewayFound(rig);
});
