// First: the rig's module mocks must be in place before React Native loads.
import { GATEWAY_NAME } from '@/test/appRig';
import { act, screen } from 'expo-router/testing-library';
import { userEvent, waitFor } from '@testing-library/react-native';

import { light } from '@/ui';
import { wifiState } from '@/test/fakes/netState';
import { heldFetch } from '@/test/heldFetch';
import type { Fetcher } from '@/core/request';
import { gatewayRig, openGateway, pressTwice, probed, profile, received } from './reach';

const AWAY = 'Status on this screen is read from the gateway. Away from home, Ostrel still has the link.';

const rig = gatewayRig();

const lanAddress = () => rig.gateway.lanUrl.replace(/^http:\/\//, '');

test.each([
  { path: 'On this network' as const, transport: 'https', message: null },
  { path: 'Bluetooth' as const, transport: 'ble', message: null },
  { path: 'Remote' as const, transport: null, message: AWAY },
  { path: 'Unavailable' as const, transport: null, message: null },
])('on $path: the Gateway card, and the other two only when the gateway was read', async ({ path, transport, message }) => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  const sent = rig.sent.length;
  await openGateway(rig, '?hostname=office', path);
  expect(screen.getByLabelText(path)).toBeTruthy();
  // Only a network hit names the gateway; elsewhere the route's host name stays.
  expect(screen.getByText(path === 'On this network' ? GATEWAY_NAME : 'office')).toBeTruthy();
  if (transport) {
    expect(await screen.findByText('1 profile')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText('Search domain')).toBeTruthy();
    const screenReads = received(rig.gateway).filter((r) => r.path === '/v1/vpn/profiles');
    expect(screenReads.map((r) => r.transport)).toEqual([transport]);
  } else {
    expect(screen.getByText('Not connected')).toBeTruthy();
    expect(screen.queryByText('Search domain')).toBeNull();
    expect(screen.queryByText('1 profile')).toBeNull();
    // Away, the screen asks neither the gateway nor the cloud for anything.
    expect(received(rig.gateway)).toEqual([]);
    expect(rig.sent.slice(sent).filter((r) => r.url.includes('/profiles'))).toEqual([]);
  }
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.queryByText(AWAY)).toBeNull();
});

test.each([
  { name: 'tunnel up, one profile', profiles: [profile('p-1', true)], address: null, seen: ['Connected', '1 profile', true] },
  {
    name: 'tunnel down, two profiles',
    profiles: [profile('p-1'), profile('p-2')],
    address: null,
    seen: ['Not connected', '2 profiles', false],
  },
  { name: 'no profile, no address', profiles: [], address: '', seen: ['Not connected', '0 profiles', false] },
] as const)('$name', async ({ profiles, address, seen: [state, count, disconnect] }) => {
  rig.gateway.state.profiles = [...profiles];
  if (address !== null) rig.gateway.state.statusAddress = address;
  await openGateway(rig, '?hostname=office', 'On this network');
  expect(await screen.findByText(count)).toBeTruthy();
  expect(screen.getByText(state)).toBeTruthy();
  // The mark drawn just before the state's words.
  const dot = screen.getByText(state).parent!.children[0];
  expect(dot).toHaveStyle({ backgroundColor: state === 'Connected' ? light.connected : light.muted });
  expect(screen.queryByRole('button', { name: 'Disconnect' }) !== null).toBe(disconnect);
  expect(screen.getByText('lan')).toBeTruthy();
  expect(screen.getByText(address === '' ? '—' : lanAddress())).toBeTruthy();
});

test('a failed profile read shows "—" and no message', async () => {
  rig.gateway.faults.reply = { path: '/v1/vpn/profiles', status: 500, body: { message: 'Broken.' } };
  await openGateway(rig, '?hostname=office', 'On this network');
  expect(await screen.findByText('—')).toBeTruthy();
  expect(screen.getByText('Not connected')).toBeTruthy();
  expect(screen.queryByText('Broken.')).toBeNull();
});

test('a failed status read shows its message, and the cards of the last good read stay', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'On this network');
  expect(await screen.findByText('Connected')).toBeTruthy();
  // The probe reads the status itself; only the screen's read, which comes after, is refused.
  rig.gateway.faults.reply = { path: '/v1/vpn/profiles', status: 500 };
  await act(() => rig.net.emit(wifiState('192.168.8.30')));
  expect(await screen.findByText('—', {}, { timeout: 5000 })).toBeTruthy();
  rig.gateway.faults.reply = { path: '/v1/status', status: 503, body: { message: 'The gateway is busy.' } };
  await act(() => rig.net.emit(wifiState('192.168.8.31')));
  expect(await screen.findByText('The gateway is busy.', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('Connected')).toBeTruthy();
  // The profile read runs beside the refused status read and may end after it.
  expect(await screen.findByText('1 profile')).toBeTruthy();
});

test('a disconnect re-reads the status and keeps the count it had', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'On this network');
  await screen.findByText('Connected');
  // The count is read beside the status: counted from here on, both reads have landed.
  await screen.findByText('1 profile');
  // A profile the screen has not read: the count must not be read again.
  rig.gateway.state.profiles.push(profile('p-2'));
  const since = rig.gateway.requests.length;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(await screen.findByText('Not connected')).toBeTruthy();
  expect(screen.getByText('1 profile')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
  const after = received(rig.gateway, since).map((r) => [r.method, r.path, r.body]);
  const post = after.findIndex(([method]) => method === 'POST');
  expect(after[post]).toEqual(['POST', '/v1/vpn/active', { action: 'disconnect', profile_id: '' }]);
  expect(after.slice(post + 1)).toContainEqual(['GET', '/v1/status', undefined]);
  expect(after.filter(([, path]) => path === '/v1/vpn/profiles')).toEqual([]);
  expect(rig.gateway.state.profiles.some((p) => p.active)).toBe(false);
});

test('a refused disconnect without a message says the tunnel stayed up, and the button works again', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'Bluetooth');
  await screen.findByText('Connected');
  rig.gateway.faults.reply = { path: '/v1/vpn/active', status: 500, body: { message: '' } };
  await userEvent.setup().press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(await screen.findByText('The tunnel stayed up.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Disconnect' })).toBeEnabled();
  expect(screen.getByText('Connected')).toBeTruthy();
});

test('while a disconnect runs the button reads "Disconnecting" and is disabled', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'On this network');
  await screen.findByText('Connected');
  rig.gateway.faults.slow = { path: '/v1/vpn/active', ms: 300 };
  await userEvent.setup().press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(screen.getByRole('button', { name: 'Disconnecting' })).toBeDisabled();
  expect(await screen.findByText('Not connected')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Disconnecting' })).toBeNull();
});

test('a probe that ends on the same path reloads the status and the count', async () => {
  await openGateway(rig, '?hostname=office', 'On this network');
  expect(await screen.findByText('0 profiles')).toBeTruthy();
  rig.gateway.state.profiles = [profile('p-1', true), profile('p-2')];
  await act(() => rig.net.emit(wifiState('192.168.8.31')));
  expect(await screen.findByText('2 profiles', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('Connected')).toBeTruthy();
  expect(screen.getByLabelText('On this network')).toBeTruthy();
});

/**
 * From now on the app's status reads wait until the test lets them go (`held`); `ended()` counts those whose answer
 * has been read whole.
 */
function holdStatusReads() {
  const reads = /^\/v1\/status$/;
  const held = heldFetch(rig.realFetch, reads);
  let ended = 0;
  const fetcher: Fetcher = async (url, init) => {
    const answer = await held.fetcher(url, init);
    if (!reads.test(new URL(url).pathname)) return answer;
    return { status: answer.status, headers: answer.headers, text: () => answer.text().finally(() => ended++) };
  };
  rig.setFetch(fetcher);
  return { held, ended: () => ended };
}

/** The phone leaves home, signed in so that the cloud lists the gateway, and the screen says so. */
async function moveAway() {
  rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  rig.awayFromHome();
  await rig.signIn();
  await act(() => rig.net.emit(wifiState('10.20.0.7')));
  expect(await screen.findByText(AWAY, {}, { timeout: 5000 })).toBeTruthy();
}

/** What "Remote" shows, once what was left to land has landed. */
async function showsAway() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText(AWAY)).toBeTruthy();
  expect(screen.getByText('Not connected')).toBeTruthy();
  expect(screen.queryByText('Search domain')).toBeNull();
}

test.each(['answers', 'fails'] as const)(
  'a status read from home that %s after the phone has moved away leaves what "Remote" shows',
  async (outcome) => {
    rig.gateway.state.profiles = [profile('p-1', true)];
    const { held, ended } = holdStatusReads();
    await openGateway(rig, '?hostname=office', 'On this network');
    // The probe's own read after its hit, and the screen's.
    await waitFor(() => expect(held.waiting()).toBe(2));
    await moveAway();
    if (outcome === 'answers') {
      while (held.waiting() > 0) held.release();
      await waitFor(() => expect(ended()).toBe(2));
    } else {
      while (held.waiting() > 0) held.fail();
    }
    await showsAway();
  },
);

test('two presses on "Disconnect" within one frame send one disconnect', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'On this network');
  await screen.findByText('1 profile');
  await pressTwice('Disconnect');
  expect(await screen.findByText('Not connected')).toBeTruthy();
  expect(received(rig.gateway).filter((r) => r.method === 'POST')).toEqual([
    { method: 'POST', path: '/v1/vpn/active', transport: 'https', body: { action: 'disconnect', profile_id: '' } },
  ]);
});

test('the re-read after a disconnect, answering once the phone has moved away, leaves what "Remote" shows', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'On this network');
  await screen.findByText('1 profile');
  const { held, ended } = holdStatusReads();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Disconnect' }));
  await waitFor(() => expect(held.waiting()).toBe(1));
  await moveAway();
  held.release();
  await waitFor(() => expect(ended()).toBe(1));
  await showsAway();
  expect(rig.gateway.state.profiles.some((p) => p.active)).toBe(false);
});

test('a good read clears the line a failed one left', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'Bluetooth');
  expect(await screen.findByText('Connected')).toBeTruthy();
  rig.gateway.faults.reply = { path: '/v1/status', status: 503, body: { message: 'The gateway is busy.' } };
  await act(() => rig.net.emit(wifiState('192.168.8.32')));
  expect(await screen.findByText('The gateway is busy.', {}, { timeout: 5000 })).toBeTruthy();
  rig.gateway.faults.clear();
  await act(() => rig.net.emit(wifiState('192.168.8.33')));
  // While the probe runs the screen shows only that it is reading; once it has ended the old line shows until the
  // read that follows has answered.
  await probed();
  await waitFor(() => expect(screen.queryByText('The gateway is busy.')).toBeNull());
  expect(screen.getByText('Connected')).toBeTruthy();
  expect(screen.getByText('Search domain')).toBeTruthy();
});

test('when the phone moves away the cards of the last read go, and "Remote" shows its sentence alone', async () => {
  rig.gateway.state.profiles = [profile('p-1', true)];
  await openGateway(rig, '?hostname=office', 'On this network');
  expect(await screen.findByText('Search domain')).toBeTruthy();
  expect(screen.getByText('Connected')).toBeTruthy();
  rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  rig.awayFromHome();
  await rig.signIn();
  await act(() => rig.net.emit(wifiState('10.20.0.8')));
  expect(await screen.findByText(AWAY, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByLabelText('Remote')).toBeTruthy();
  expect(screen.getByText('Not connected')).toBeTruthy();
  expect(screen.queryByText('Search domain')).toBeNull();
  expect(screen.queryByText('1 profile')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
});

describe('the screen’s own sentences and marks, for failures that carry none', () => {
  test.each([
    {
      name: 'a status read refused over Bluetooth without a sentence',
      fault: () => void (rig.gateway.faults.reply = { path: '/v1/status', status: 500, body: { message: '' } }),
      shown: 'Status did not load.',
      count: null,
    },
    {
      name: 'a profile document that holds no list',
      fault: () => void (rig.gateway.faults.reply = { path: '/v1/vpn/profiles', status: 200, body: { items: [] } }),
      shown: null,
      count: '—',
    },
  ])('$name', async ({ fault, shown, count }) => {
    rig.gateway.state.profiles = [profile('p-1', true)];
    fault();
    await openGateway(rig, '?hostname=office', 'Bluetooth');
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    if (count) {
      expect(await screen.findByText(count)).toBeTruthy();
      expect(screen.queryByText('0 profiles')).toBeNull();
    }
  });
});
