/*
 * Checks that a screen which has lost the gateway keeps its last reading, stamped with the time of
 * that reading, and sends nothing until a new read replaces it. The first test crosses each entry
 * of `rows`, a screen, with each entry of `drops`, a way to lose and regain the gateway; the
 * entries hold what differs and the shared body fixes the order of steps. The later tests hold
 * answers back to look at the moments in between. They all use one `rig`, changing its gateway
 * state directly and judging sends by its request log.
 */
import { act, screen } from 'expo-router/testing-library';
import { waitFor } from '@testing-library/react-native';

import { cellularState, wifiState } from '@/test/fakes/netState';
import { CHECKING, button, field, gatewayRig, holdAnswers, openGatewayRead, probed, profile, received } from './reach';

const rig = gatewayRig();

/**
 * Both patterns are anchored and case-sensitive, so "Nothing was sent. What shows was read at
 * 14:05." matches NOTHING_SENT but never READ_AT.
 */
const READ_AT = /^Read at \d\d:\d\d$/;
const NOTHING_SENT = /^Nothing was sent\. What shows was read at \d\d:\d\d\.$/;

// The address the rig's gateway peripheral has on the air.
const PERIPHERAL = 'C0:4E:30:00:00:01';

/** How the path to the gateway goes and comes back. */
const drops = [
  {
    path: 'On this network' as const,
    over: 'over the network',
    drop: 'the phone leaves home',
    // Its network changes, the gateway's fixed address stops answering, no radio hears it.
    leave: () => {
      rig.awayFromHome();
      rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
    },
    back: () => {
      rig.extra.gatewayHost = rig.gateway.httpsHost;
      rig.gateway.faults.discoveryDeviceId = null;
    },
  },
  {
    path: 'Bluetooth' as const,
    over: 'over Bluetooth',
    drop: 'the gateway goes out of radio range',
    leave: () => rig.air.remove(PERIPHERAL),
    back: () => void rig.inRadioRange(),
  },
];

type Row = {
  screen: string;
  route: string;
  /** The gateway before the phone leaves, and what the screen shows of it. */
  before: () => void;
  /**
   * Runs twice, on the live reading and again on the past one, so it may assert only what holds in
   * both. Whatever changes between them, such as whether the LAN fields are editable, belongs in
   * `tryToSend` and `showsNew`.
   */
  shows: () => void;
  /** Every way the screen offers to send, tried on the past reading; what each shows afterwards. */
  tryToSend: (user: Awaited<ReturnType<typeof openGatewayRead>>['user']) => Promise<void>;
  /** The gateway changes while the phone is away; what the new read shows once it is back. */
  meanwhile: () => void;
  showsNew: () => Promise<void>;
};

const rows: Row[] = [
  {
    screen: 'Status',
    route: '',
    before: () => void (rig.gateway.state.profiles = [profile('p-1', true)]),
    shows: () => {
      expect(screen.getByText('Connected')).toBeTruthy();
      expect(screen.getByText('1 profile')).toBeTruthy();
    },
    tryToSend: async (user) => {
      expect(button('Disconnect')).toBeDisabled();
      // Pressed although disabled: the request log, compared afterwards, then shows that the press
      // had no effect.
      await user.press(button('Disconnect'));
    },
    // The new state must differ from `before`, here 1 profile against 2, or the old reading would
    // pass for the new one.
    meanwhile: () => void (rig.gateway.state.profiles = [profile('p-1'), profile('p-2')]),
    showsNew: async () => {
      expect(await screen.findByText('2 profiles')).toBeTruthy();
      expect(screen.getByText('Not connected')).toBeTruthy();
    },
  },
  {
    screen: 'VPN',
    route: '/vpn',
    before: () => void (rig.gateway.state.profiles = [profile('p-1', true, 'Home'), profile('p-2', false, 'Travel')]),
    shows: () => {
      expect(screen.getByRole('button', { name: 'Home · active' })).toBeEnabled();
      expect(screen.getByText('2 profiles')).toBeTruthy();
    },
    tryToSend: async (user) => {
      // These buttons are pressed without expecting them to be disabled; the screen answers with a
      // notice instead.
      for (const name of ['Travel', 'Disconnect', 'Save profile']) await user.press(button(name));
      expect(await screen.findByText(NOTHING_SENT)).toBeTruthy();
    },
    meanwhile: () => void (rig.gateway.state.profiles = [profile('p-3', true, 'Office')]),
    showsNew: async () => {
      expect(await screen.findByRole('button', { name: 'Office · active' })).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'Home · active' })).toBeNull();
    },
  },
  {
    screen: 'LAN',
    route: '/lan',
    before: () => void (rig.gateway.state.lan.address = '10.20.30.1'),
    shows: () => expect(field('Address').props.value).toBe('10.20.30.1'),
    tryToSend: async (user) => {
      for (const label of ['Address', 'DHCP start', 'DHCP end', 'MAC addresses']) {
        expect(field(label).props.editable).toBe(false);
      }
      expect(button('MAC filter · off')).toBeDisabled();
      expect(button('Save LAN')).toBeDisabled();
      await user.press(button('Save LAN'));
    },
    meanwhile: () => void (rig.gateway.state.lan.address = '10.40.50.1'),
    showsNew: async () => {
      // The new address proves that the read has landed, so the checks below need no waiting of
      // their own.
      await waitFor(() => expect(field('Address').props.value).toBe('10.40.50.1'));
      expect(field('Address').props.editable).toBe(true);
      expect(button('Save LAN')).toBeEnabled();
    },
  },
];

// Three screens times two drops give six cases. The two objects share no key; if one were added to
// both, the drop's value would win.
test.each(rows.flatMap((row) => drops.map((drop) => ({ ...row, ...drop }))))(
  '$screen read $over: once $drop, the last reading stays with its time and sends nothing; a new read on return replaces it',
  async (row) => {
    row.before();
    const { user } = await openGatewayRead(rig, row.route, row.path);
    row.shows();
    expect(screen.queryByText(READ_AT)).toBeNull();

    // The path has to be broken before the network event, because that event starts the new look
    // at the gateway.
    row.leave();
    // The phone has moved: its network changes, and the connection looks again.
    await act(() => rig.net.emit(cellularState()));
    await probed();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    // Counted after the probe, so the requests it made are not taken for ones caused by the
    // presses.
    const since = rig.gateway.requests.length;
    row.shows();
    expect(screen.getByText(READ_AT)).toBeTruthy();
    await row.tryToSend(user);
    await rig.settled();
    expect(received(rig.gateway, since)).toEqual([]);

    // Changed before the path returns, so only a read made after the return can show it.
    row.meanwhile();
    row.back();
    await act(() => rig.net.emit(wifiState()));
    await probed();
    await row.showsNew();
    expect(screen.queryByText(READ_AT)).toBeNull();
  },
);

// While the connection looks again, its calls still take the path it held before: the values shown are already a
// past reading, and a press on them must not go out on that path.
test.each([
  { screen: 'VPN', route: '/vpn', press: 'Travel', shows: NOTHING_SENT },
  { screen: 'LAN', route: '/lan', press: 'Save LAN', shows: READ_AT },
])('$screen: a press while the connection looks again after the phone has moved sends nothing', async (row) => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home'), profile('p-2', false, 'Travel')];
  const { user } = await openGatewayRead(rig, row.route);
  // Held only once the screen has opened, since opening it needs its own answers.
  const discoveries = holdAnswers(rig, '/v1/discovery');
  rig.awayFromHome();
  await act(() => rig.net.emit(cellularState()));
  await waitFor(() => expect(discoveries.length).toBeGreaterThan(0));
  expect(screen.getByText(CHECKING)).toBeTruthy();
  const since = rig.gateway.requests.length;

  await user.press(button(row.press));
  expect(await screen.findByText(row.shows)).toBeTruthy();
  // Released after the press, which therefore falls wholly within the check.
  for (const go of discoveries) go();
  await probed();
  await rig.settled();
  // The count began in the middle of the check, so reads may follow it; only other methods would
  // mean that the press was sent.
  expect(received(rig.gateway, since).filter((r) => r.method !== 'GET')).toEqual([]);
});

test('LAN: after the connection looked again and came back to the same network, the fields open with the new read', async () => {
  await openGatewayRead(rig, '/lan');
  const reads = holdAnswers(rig, '/v1/lan');
  await act(() => rig.net.emit(wifiState('192.168.8.50')));
  await probed();
  await waitFor(() => expect(reads).toHaveLength(1));
  // The path is already back while the read is still held: the stamp and the disabled button
  // depend on the read, not on the connection alone.
  expect(screen.getByText('On this network')).toBeTruthy();
  expect(screen.getByText(READ_AT)).toBeTruthy();
  expect(button('Save LAN')).toBeDisabled();

  await act(async () => reads[0]());
  await waitFor(() => expect(button('Save LAN')).toBeEnabled());
  expect(screen.queryByText(READ_AT)).toBeNull();
  expect(field('Address').props.editable).toBe(true);
});
