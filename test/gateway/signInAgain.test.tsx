import { GATEWAY_ID } from '@/test/appRig';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';

import { LINK_NEAR_IT, SIGN_IN, SIGN_IN_ON_ITS_NETWORK } from '@/gatewayScreens/wayOut';
import { pressAndAnswer } from '@/test/confirmation';
import { wifiState } from '@/test/fakes/netState';
import { patience } from '@/test/patience';
import { ADMIN_PASSWORD, button, field, gatewayRig, probed, profile, received } from './reach';

// A phone that holds no app token for the gateway: a second phone, or one that lost it.
const rig = gatewayRig();

const storedToken = () => rig.store.entries.get(rig.keys.appToken(GATEWAY_ID));

/** Opens one of our gateway's routes with the phone signed in to the cloud and no app token, once probed. */
async function openWithoutToken(route: string) {
  await rig.signIn();
  const view = await rig.open(`/gateway/${GATEWAY_ID}${route}`);
  await probed();
  return { view, user: userEvent.setup() };
}

test('on this network the refusal offers Link for this gateway, which signs the phone in and comes back to a screen that reads', async () => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home')];
  // VPN is reached from Status, so that Back from it has somewhere to go.
  const { view, user } = await openWithoutToken('?hostname=office');
  await user.press(screen.getByRole('tab', { name: 'VPN' }));
  expect(await screen.findByText('Sign in to this gateway again.')).toBeTruthy();
  expect(storedToken()).toBeUndefined();

  await user.press(button(SIGN_IN));
  expect(await screen.findByRole('header', { name: 'Link' })).toBeTruthy();
  expect(view.getPathname()).toBe('/link');
  expect(screen.queryByText('Look for the gateway again.')).toBeNull();
  await user.type(field('Admin password'), ADMIN_PASSWORD);
  const since = rig.gateway.requests.length;
  await user.press(button('Link this gateway'));

  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}/vpn`));
  expect(await screen.findByRole('button', { name: 'Home · active' }, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.queryByText('Sign in to this gateway again.')).toBeNull();
  expect(screen.queryByRole('button', { name: SIGN_IN })).toBeNull();
  expect(storedToken()).toBeTruthy();
  const paths = received(rig.gateway, since).map((r) => `${r.method} ${r.path}`);
  // Signed in for a new app token; the account holds the gateway, so no link code.
  expect(paths.slice(0, 2)).toEqual(['POST /v1/session', 'POST /v1/session/app']);
  expect(paths).not.toContain('POST /v1/link-code');
  expect(paths).toContain('GET /v1/vpn/profiles');
  // Link went, so Back goes where it went before Link was opened (Status, below VPN), never to Link.
  await act(() => router.back());
  expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`);
});

test('Link that fails keeps the person on Link, and the token stays missing', async () => {
  const { view, user } = await openWithoutToken('/device');
  await pressAndAnswer('Reboot', 'Reboot the gateway', 'Reboot');
  await user.press(await screen.findByRole('button', { name: SIGN_IN }));
  await user.type(await screen.findByLabelText('Admin password'), 'not the password');
  await user.press(button('Link this gateway'));
  expect(await screen.findByText('The user name or password is wrong.')).toBeTruthy();
  expect(view.getPathname()).toBe('/link');
  expect(storedToken()).toBeUndefined();
});

test('over Bluetooth a sentence says that signing in takes the gateway\'s network, and offers no Link', async () => {
  rig.awayFromHome();
  rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  rig.inRadioRange();
  await openWithoutToken('/device');
  expect(screen.getByLabelText('Bluetooth')).toBeTruthy();
  await pressAndAnswer('Reboot', 'Reboot the gateway', 'Reboot');
  expect(await screen.findByText(SIGN_IN_ON_ITS_NETWORK)).toBeTruthy();
  expect(screen.queryByRole('button', { name: SIGN_IN })).toBeNull();
  expect(rig.gateway.state.reboots).toBe(0);
});

test('a refusal met at home says, once the phone has moved away, that linking needs it near the gateway', async () => {
  await openWithoutToken('/device');
  await pressAndAnswer('Reboot', 'Reboot the gateway', 'Reboot');
  expect(await screen.findByRole('button', { name: SIGN_IN })).toBeTruthy();
  rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  rig.awayFromHome();
  await act(() => rig.net.emit(wifiState('10.20.0.7')));
  expect(await screen.findByLabelText('Remote', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.getByText(LINK_NEAR_IT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: SIGN_IN })).toBeNull();
});

test('on Status the refusal of the status read offers Link, not "Try again"', async () => {
  await openWithoutToken('?hostname=office');
  expect(await screen.findByRole('button', { name: SIGN_IN })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
