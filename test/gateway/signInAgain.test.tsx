import { GATEWAY_ID } from '@/test/appRig';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';

import { SETUP_STILL_OPEN } from '@/gateway/connection';
import { SET_UP, SIGN_IN_NEAR_IT, SIGN_IN, SIGN_IN_ON_ITS_NETWORK } from '@/gatewayScreens/wayOutRule';
import { destinationSentence, notOnNetwork } from '@/onboarding/link';
import { startGateway } from '@/peers/gateway';
import { impostorForFile } from '@/test/impostor';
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

describe('an impostor at the remembered LAN address', () => {
  const impostor = impostorForFile();

  test('with the fixed address silent, Link names the gateway and its fixed address, then says where signing in works and sends nothing', async () => {
    rig.awayFromHome();
    rig.store.entries.set(rig.keys.lanBase(GATEWAY_ID), impostor.lanUrl);
    const { view, user } = await openWithoutToken('?hostname=office');
    expect(screen.getByLabelText('On this network')).toBeTruthy();
    await user.press(await screen.findByRole('button', { name: SIGN_IN }));
    expect(await screen.findByRole('header', { name: 'Link' })).toBeTruthy();
    // The name the frame shows (what answered named itself), and the one address the password may go to.
    expect(screen.getByText(destinationSentence('impostor', `https://${rig.extra.gatewayHost}`))).toBeTruthy();
    await user.type(field('Admin password'), ADMIN_PASSWORD);
    const since = impostor.requests.length;
    await user.press(button('Link this gateway'));

    expect(await screen.findByText(notOnNetwork)).toBeTruthy();
    expect(view.getPathname()).toBe('/link');
    expect(impostor.requests.slice(since)).toEqual([]);
    expect(rig.sent.some((request) => request.url.startsWith(impostor.lanUrl) && request.method === 'POST')).toBe(false);
    expect(storedToken()).toBeUndefined();
  });

  test('one that says its setup is open gets no Set up: Setup would send it the new passwords', async () => {
    const fresh = await startGateway({ deviceId: GATEWAY_ID, hostname: 'impostor' });
    try {
      rig.awayFromHome();
      rig.store.entries.set(rig.keys.lanBase(GATEWAY_ID), fresh.lanUrl);
      await openWithoutToken('?hostname=office');
      expect(await screen.findByText(SETUP_STILL_OPEN)).toBeTruthy();
      expect(screen.getByLabelText('On this network')).toBeTruthy();
      expect(screen.queryByRole('button', { name: SET_UP })).toBeNull();
    } finally {
      await fresh.close();
    }
  });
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

test('a refusal met at home says, once the phone has moved away, that signing in needs the gateway\'s network, near it', async () => {
  await openWithoutToken('/device');
  await pressAndAnswer('Reboot', 'Reboot the gateway', 'Reboot');
  expect(await screen.findByRole('button', { name: SIGN_IN })).toBeTruthy();
  rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  rig.awayFromHome();
  await act(() => rig.net.emit(wifiState('10.20.0.7')));
  expect(await screen.findByLabelText('Remote', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.getByText(SIGN_IN_NEAR_IT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: SIGN_IN })).toBeNull();
});

test('on Status the refusal of the status read offers Link, not "Try again"', async () => {
  await openWithoutToken('?hostname=office');
  expect(await screen.findByRole('button', { name: SIGN_IN })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('a gateway whose first setup is open again says so in place of signing in again; its setup comes back to screens that read', async () => {
  rig.gateway.factoryReset();
  const { view, user } = await openWithoutToken('?hostname=office');
  expect(await screen.findByText(SETUP_STILL_OPEN)).toBeTruthy();
  expect(screen.queryByText('Sign in to this gateway again.')).toBeNull();
  expect(screen.queryByRole('button', { name: SIGN_IN })).toBeNull();

  await user.press(button(SET_UP));
  expect(await screen.findByRole('header', { name: 'Setup' })).toBeTruthy();
  await user.type(field('New admin password'), ADMIN_PASSWORD);
  await user.type(field('Wi-Fi name'), 'Attic Wi-Fi');
  await user.type(field('Wi-Fi password'), 'wifi-pass-123');
  await user.press(button('Review'));
  const since = rig.gateway.requests.length;
  await user.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  expect(await screen.findByText('Search domain', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(storedToken()).toBeTruthy();
  // The account holds the gateway: set up, not linked again.
  expect(received(rig.gateway, since).map((r) => r.path)).not.toContain('/v1/link-code');
  expect(screen.queryByText(SETUP_STILL_OPEN)).toBeNull();

  // Setup opened a new copy of the gateway's screens; back on the one that asked for it, it reads too.
  await act(() => router.back());
  await waitFor(() => expect(screen.queryByText(SETUP_STILL_OPEN)).toBeNull(), { timeout: patience(5000) });
  expect(await screen.findByText('Search domain', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`);
});
