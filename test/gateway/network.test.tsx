import { GATEWAY_ID } from '@/test/appRig';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import type { userEvent } from '@testing-library/react-native';

import { CABLE_MOVED } from '@/gatewayScreens/mode';
import { ROLE_SAID } from '@/gatewayScreens/wifiRole';
import { OPEN_NETWORK, SCAN_FOR_INTERNET, TYPE_PASSWORD } from '@/gatewayScreens/wlan';
import { TAKE_GATEWAY_VALUES, VALUES_CHANGED } from '@/gatewayScreens/keptEdits';
import { wifiState } from '@/test/fakes/netState';
import { watchFocus } from '@/test/focus';
import { light } from '@/ui';
import {
  CHECKING,
  LOADING,
  button,
  field,
  gatewayRig,
  holdAnswers,
  openGateway,
  openGatewayRead,
  pressTwice,
  received,
  screenSent,
  sentencesShown,
  twoHeldLoads,
} from './reach';
import { patience } from '@/test/patience';

const CABLE_TEXT =
  'Unplug the Ethernet cable from the internet and plug it into one device, or into a switch. The port stays off until the link has dropped.';
const AWAY = 'This change needs the gateway’s network or Bluetooth. Remote access stays on until it is turned off.';

const rig = gatewayRig();

const sent = (since: number) => screenSent(rig.gateway, since).map((r) => [r.method, r.path, r.body]);

describe('hub', () => {
  test('three buttons push the mode, LAN and Wi-Fi screens of this gateway', async () => {
    const { view, user } = await openGateway(rig, '/network');
    expect(screen.getByText('How this gateway reaches the internet, and the network it gives to phones and computers.')).toBeTruthy();
    expect(button('Gateway mode')).toHaveStyle({ backgroundColor: light.button });
    expect(button('LAN')).toHaveStyle({ backgroundColor: 'transparent' });
    for (const [name, route] of [
      ['Gateway mode', 'mode'],
      ['LAN', 'lan'],
      ['Wi-Fi', 'wlan'],
    ]) {
      await user.press(button(name));
      expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}/${route}`);
      await act(() => router.back());
    }
  });
});

describe('gateway mode', () => {
  test('opens on Ethernet whatever the gateway says; the cable step comes with Wi-Fi applied and goes with Ethernet applied, and Apply says nothing', async () => {
    rig.gateway.state.mode = { wan: 'wifi', lan: 'ethernet', ethernet: 'dark' };
    const { user, since } = await openGateway(rig, '/mode');
    expect(screen.getByText('Ethernet is the internet and Wi-Fi is the access point.')).toBeTruthy();
    await user.press(button('Use Ethernet for the internet'));
    expect(button('Use Wi-Fi for the internet')).toBeTruthy();
    expect(screen.getByText(/^Wi-Fi joins the upstream network/)).toBeTruthy();
    expect(screen.queryByText(CABLE_TEXT)).toBeNull();
    await user.press(button('Apply'));
    expect(await screen.findByText(CABLE_TEXT)).toBeTruthy();
    expect(sentencesShown()).toEqual([]);

    // Choosing Ethernet is not applying it: until then the cable still has to move.
    await user.press(button('Use Wi-Fi for the internet'));
    expect(screen.getByText(CABLE_TEXT)).toBeTruthy();
    await user.press(button('Apply'));
    await waitFor(() => expect(screen.queryByText(CABLE_TEXT)).toBeNull());
    expect(screen.queryByRole('button', { name: 'The cable has moved' })).toBeNull();
    expect(button('Apply')).toBeEnabled();
    expect(sentencesShown()).toEqual([]);
    expect(sent(since)).toEqual([
      ['PUT', '/v1/gateway/mode', { wan: 'wifi', lan: 'ethernet' }],
      ['PUT', '/v1/gateway/mode', { wan: 'ethernet', lan: 'wifi' }],
    ]);
    expect(rig.gateway.state.mode.wan).toBe('ethernet');
  });

  test('"The cable has moved" marks the screen busy until it answers; a refusal shows its message', async () => {
    const { user, since } = await openGateway(rig, '/mode');
    await user.press(button('Use Ethernet for the internet'));
    await user.press(button('Apply'));
    await screen.findByText(CABLE_TEXT);
    const held = rig.gateway.faults.hold({ path: '/v1/gateway/mode/arm-lan' });
    await user.press(button('The cable has moved'));
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(button('Applying')).toBeDisabled();
    expect(button('The cable has moved')).toBeEnabled();
    held.release();
    expect(await screen.findByRole('button', { name: 'Apply' })).toBeEnabled();
    expect(rig.gateway.state.mode.ethernet).toBe('lan');
    expect(await screen.findByText(CABLE_MOVED)).toBeTruthy();
    expect(screen.queryByText(/stayed off/)).toBeNull();

    rig.gateway.state.mode.wan = 'ethernet';
    await user.press(button('The cable has moved'));
    expect(await screen.findByText('Ethernet is still the internet link.')).toBeTruthy();
    expect(sent(since).map(([method, path]) => `${method} ${path}`)).toEqual([
      'PUT /v1/gateway/mode',
      'POST /v1/gateway/mode/arm-lan',
      'POST /v1/gateway/mode/arm-lan',
    ]);
  });

  test('two presses on "Apply" within one frame send one mode', async () => {
    const { since } = await openGateway(rig, '/mode');
    await pressTwice('Apply');
    await waitFor(() => expect(button('Apply')).toBeEnabled());
    expect(sent(since)).toEqual([['PUT', '/v1/gateway/mode', { wan: 'ethernet', lan: 'wifi' }]]);
  });

  test.each([
    { path: 'Bluetooth' as const, shown: 'The mode was not applied.' },
    { path: 'Unavailable' as const, shown: AWAY },
  ])('on $path a refusal without its own words reads "$shown"', async ({ path, shown }) => {
    rig.gateway.faults.reply = { path: '/v1/gateway/mode', status: 500, body: { message: '' } };
    const { user } = await openGateway(rig, '/mode', path);
    await user.press(button('Apply'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(button('Apply')).toBeEnabled();
    expect(screen.queryByText(CABLE_TEXT)).toBeNull();
  });
});

describe('LAN', () => {
  const loaded = {
    address: '10.20.30.1',
    prefix: 24 as const,
    dhcp_start: '10.20.30.100',
    dhcp_end: '10.20.30.150',
    dns: '10.20.30.1',
    mac_filter: 'allow' as const,
    macs: ['aa:bb:cc:dd:ee:01', 'aa:bb:cc:dd:ee:02'],
  };

  test('loads the gateway\'s values, MACs one per line', async () => {
    rig.gateway.state.lan = { ...loaded };
    await openGateway(rig, '/lan');
    expect(await screen.findByDisplayValue('10.20.30.1')).toBeTruthy();
    expect(field('DHCP start').props.value).toBe('10.20.30.100');
    expect(field('DHCP end').props.value).toBe('10.20.30.150');
    expect(field('MAC addresses').props.value).toBe('aa:bb:cc:dd:ee:01\naa:bb:cc:dd:ee:02');
    expect(button('MAC filter · allow')).toBeTruthy();
  });

  test('until the first read answers the fields are empty and closed, and "Save LAN" waits', async () => {
    rig.gateway.state.lan = { ...loaded };
    const held = holdAnswers(rig, '/v1/lan');
    await openGateway(rig, '/lan');
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByText(LOADING)).toBeTruthy();
    for (const label of ['Address', 'DHCP start', 'DHCP end', 'MAC addresses']) {
      expect(field(label).props.value).toBe('');
      expect(field(label).props.editable).toBe(false);
    }
    expect(screen.queryByRole('button', { name: /^MAC filter · / })).toBeNull();
    expect(button('Save LAN')).toBeDisabled();
    held[0]();
    expect(await screen.findByDisplayValue('10.20.30.100')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(button('MAC filter · allow')).toBeTruthy();
    expect(button('Save LAN')).toBeEnabled();
  });

  test('a saved LAN shows nothing: the press emptied the line', async () => {
    rig.gateway.state.lan = { ...loaded };
    const { user } = await openGatewayRead(rig, '/lan');
    await user.type(field('MAC addresses'), 'aa-bb');
    await user.press(button('Save LAN'));
    expect(await screen.findByText('A MAC address looks like aa:bb:cc:dd:ee:ff.')).toBeTruthy();
    await user.clear(field('MAC addresses'));
    await user.type(field('MAC addresses'), 'aa:bb:cc:dd:ee:03');
    await user.press(button('Save LAN'));
    await waitFor(() => expect(rig.gateway.state.lan.macs).toEqual(['aa:bb:cc:dd:ee:03']));
    await waitFor(() => expect(button('Save LAN')).toBeEnabled());
    expect(sentencesShown()).toEqual([]);
  });

  test.each(['Remote', 'Unavailable'] as const)('on %s it keeps its starting values and sends no GET', async (path) => {
    rig.gateway.state.lan = { ...loaded };
    const { user, since } = await openGateway(rig, '/lan', path);
    expect(field('Address').props.value).toBe('10.10.10.1');
    expect(field('DHCP start').props.value).toBe('10.10.10.50');
    expect(field('DHCP end').props.value).toBe('10.10.10.200');
    expect(button('MAC filter · off')).toBeTruthy();
    expect(screenSent(rig.gateway, since)).toEqual([]);
    expect(received(rig.gateway).filter((r) => r.path === '/v1/lan')).toEqual([]);
    // Here the connection refuses a GET before anything leaves the phone: only its sentence would show one.
    await user.press(button('MAC filter · off'));
    expect(screen.queryByText(AWAY)).toBeNull();
  });

  test('no GET while the connection probes; one once it reaches the gateway', async () => {
    rig.gateway.state.lan = { ...loaded };
    rig.holdAppToken();
    const held = rig.gateway.faults.hold({ path: '/v1/discovery' });
    await rig.open(`/gateway/${GATEWAY_ID}/lan`);
    await waitFor(() => expect(held.waiting()).toBeGreaterThan(0));
    expect(screen.getByText(CHECKING)).toBeTruthy();
    expect(received(rig.gateway).filter((r) => r.path === '/v1/lan')).toEqual([]);
    held.release();
    expect(await screen.findByDisplayValue('10.20.30.100', {}, { timeout: patience(5000) })).toBeTruthy();
    expect(received(rig.gateway).filter((r) => r.path === '/v1/lan')).toHaveLength(1);
  });

  test('a loaded DNS that differs from the address is refused until the Address field is edited', async () => {
    rig.gateway.state.lan = { ...loaded, mac_filter: 'off', macs: [], dns: '10.20.30.53' };
    const { user } = await openGateway(rig, '/lan');
    await screen.findByDisplayValue('10.20.30.1');
    // Counted once the screen's own load has landed.
    const since = rig.gateway.requests.length;
    await user.press(button('Save LAN'));
    expect(await screen.findByText('DNS is this gateway.')).toBeTruthy();
    expect(sent(since)).toEqual([]);

    await user.clear(field('Address'));
    await user.type(field('Address'), '10.20.30.2');
    await user.press(button('Save LAN'));
    await screen.findByRole('button', { name: 'Save LAN' });
    expect(sent(since).at(-1)).toEqual([
      'PUT',
      '/v1/lan',
      {
        address: '10.20.30.2',
        prefix: 24,
        dhcp_start: '10.20.30.100',
        dhcp_end: '10.20.30.150',
        dns: '10.20.30.2',
        mac_filter: 'off',
        macs: [],
      },
    ]);
    expect(screen.queryByText('DNS is this gateway.')).toBeNull();
    expect(rig.gateway.state.lan.dns).toBe('10.20.30.2');
  });

  test('the filter cycles off, allow, deny and off; MACs on one line equal MACs one per line, sent as typed', async () => {
    const { user, since } = await openGatewayRead(rig, '/lan');
    await user.press(button('MAC filter · off'));
    await user.press(button('MAC filter · allow'));
    await user.press(button('MAC filter · deny'));
    await user.press(button('MAC filter · off'));
    await user.type(field('MAC addresses'), 'AA:BB:CC:DD:EE:01   aa:bb:cc:dd:ee:02 ');
    await user.press(button('Save LAN'));
    await user.clear(field('MAC addresses'));
    await user.type(field('MAC addresses'), 'AA:BB:CC:DD:EE:01\n\naa:bb:cc:dd:ee:02\n');
    await user.press(button('Save LAN'));
    await screen.findByRole('button', { name: 'Save LAN' });
    const puts = sent(since).filter(([method]) => method === 'PUT');
    expect(puts).toHaveLength(2);
    expect(puts[0]).toEqual(puts[1]);
    expect((puts[0][2] as { macs: string[] }).macs).toEqual(['AA:BB:CC:DD:EE:01', 'aa:bb:cc:dd:ee:02']);
    expect((puts[0][2] as { mac_filter: string }).mac_filter).toBe('allow');
  });

  test.each([
    { name: 'an address that is none', edit: { Address: '10.10.10' }, shown: 'Enter an IPv4 address.' },
    { name: 'an address with a leading zero', edit: { Address: '10.10.10.01' }, shown: 'Write the Address without leading zeros.' },
    { name: 'a DHCP start with a leading zero', edit: { 'DHCP start': '10.10.10.050' }, shown: 'Write DHCP start without leading zeros.' },
    { name: 'a DHCP end with a leading zero', edit: { 'DHCP end': '10.10.010.200' }, shown: 'Write DHCP end without leading zeros.' },
    { name: 'an allow list left empty', filter: 1, edit: {}, shown: 'The allow list is empty.' },
    { name: 'a MAC with dashes', edit: { 'MAC addresses': 'aa-bb-cc-dd-ee-ff' }, shown: 'A MAC address looks like aa:bb:cc:dd:ee:ff.' },
  ])('$name is refused on the phone and nothing is sent', async ({ edit, filter, shown }) => {
    const { user, since } = await openGatewayRead(rig, '/lan');
    for (let i = 0; i < (filter ?? 0); i++) await user.press(screen.getByRole('button', { name: /^MAC filter · / }));
    for (const [label, text] of Object.entries(edit)) {
      await user.clear(field(label));
      await user.type(field(label), text);
    }
    await user.press(button('Save LAN'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(sent(since).filter(([method]) => method === 'PUT')).toEqual([]);
  });

  test('two presses on "Save LAN" within one frame send one LAN', async () => {
    rig.gateway.state.lan = { ...loaded };
    await openGateway(rig, '/lan');
    await screen.findByDisplayValue('10.20.30.100');
    const since = rig.gateway.requests.length;
    await pressTwice('Save LAN');
    await waitFor(() => expect(button('Save LAN')).toBeEnabled());
    expect(sent(since).map(([method, path]) => `${method} ${path}`)).toEqual(['PUT /v1/lan']);
  });

  test('a refusal shows the gateway\'s message, and "Saving" while the request runs', async () => {
    const { user } = await openGatewayRead(rig, '/lan');
    await user.clear(field('Address'));
    await user.type(field('Address'), '192.168.1.1');
    await user.clear(field('DHCP start'));
    await user.type(field('DHCP start'), '192.168.1.50');
    await user.clear(field('DHCP end'));
    await user.type(field('DHCP end'), '192.168.1.90');
    // The refusal is held, so that the busy label is seen while the request runs and not only by luck.
    const answered = holdAnswers(rig, '/v1/lan');
    await user.press(button('Save LAN'));
    await waitFor(() => expect(answered).toHaveLength(1));
    expect(button('Saving')).toBeDisabled();
    answered[0]();
    expect(await screen.findByText('That subnet overlaps the WAN.')).toBeTruthy();
    expect(button('Save LAN')).toBeEnabled();
    // The form keeps what was typed.
    expect(field('Address').props.value).toBe('192.168.1.1');
  });

  test('a new read keeps what the person typed and takes the rest; when the gateway changed a typed value it says so, and Save sends what was typed', async () => {
    rig.gateway.state.lan = { ...loaded };
    const { user } = await openGatewayRead(rig, '/lan');
    await user.clear(field('DHCP end'));
    await user.type(field('DHCP end'), '10.20.30.149');
    // Another phone changes the gateway's LAN, and a new connection state reads it again.
    rig.gateway.state.lan = { ...loaded, dhcp_start: '10.20.30.110', dhcp_end: '10.20.30.160' };
    await act(() => rig.net.emit(wifiState('192.168.8.50')));
    expect(await screen.findByText(VALUES_CHANGED, {}, { timeout: patience(5000) })).toBeTruthy();
    expect(field('DHCP start').props.value).toBe('10.20.30.110');
    expect(field('DHCP end').props.value).toBe('10.20.30.149');
    const since = rig.gateway.requests.length;
    await user.press(button('Save LAN'));
    await waitFor(() => expect(rig.gateway.state.lan.dhcp_end).toBe('10.20.30.149'));
    expect(sent(since).filter(([method]) => method === 'PUT')).toEqual([
      ['PUT', '/v1/lan', { ...loaded, dhcp_start: '10.20.30.110', dhcp_end: '10.20.30.149' }],
    ]);
    expect(screen.queryByRole('button', { name: TAKE_GATEWAY_VALUES })).toBeNull();
  });

  test('"Load the gateway’s values" puts them over what was typed', async () => {
    rig.gateway.state.lan = { ...loaded };
    const { user } = await openGatewayRead(rig, '/lan');
    await user.clear(field('Address'));
    await user.type(field('Address'), '10.20.30.2');
    rig.gateway.state.lan = { ...loaded, address: '10.20.30.3', dns: '10.20.30.3' };
    await act(() => rig.net.emit(wifiState('192.168.8.50')));
    expect(await screen.findByText(VALUES_CHANGED, {}, { timeout: patience(5000) })).toBeTruthy();
    expect(field('Address').props.value).toBe('10.20.30.2');
    await user.press(button(TAKE_GATEWAY_VALUES));
    expect(field('Address').props.value).toBe('10.20.30.3');
    expect(screen.queryByText(VALUES_CHANGED)).toBeNull();
    expect(screen.queryByRole('button', { name: TAKE_GATEWAY_VALUES })).toBeNull();
  });

  test('a load that ends after a newer one does not put the older values back', async () => {
    rig.gateway.state.lan = { ...loaded };
    await openGateway(rig, '/lan');
    await screen.findByDisplayValue('10.20.30.100');
    const answered = await twoHeldLoads(rig, '/v1/lan', () => {
      rig.gateway.state.lan = { ...loaded, dhcp_start: '10.20.30.120' };
    });
    answered[1]();
    expect(await screen.findByDisplayValue('10.20.30.120')).toBeTruthy();
    answered[0]();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(field('DHCP start').props.value).toBe('10.20.30.120');
  });
});

describe('Wi-Fi', () => {
  const AP = ROLE_SAID['access-point'];
  const INTERNET = ROLE_SAID.internet;
  const puts = (since: number) => sent(since).filter(([method]) => method === 'PUT');

  /** The Wi-Fi screen once it has read which role Wi-Fi has. */
  async function openWifi(role: 'access point' | 'internet', path: 'On this network' | 'Bluetooth' = 'On this network') {
    if (role === 'internet') rig.gateway.state.mode = { wan: 'wifi', lan: 'ethernet', ethernet: 'lan' };
    const opened = await openGateway(rig, '/wlan', path);
    expect(await screen.findByText(role === 'internet' ? INTERNET : AP)).toBeTruthy();
    return opened;
  }

  async function scan(user: Awaited<ReturnType<typeof openWifi>>['user'], first: string) {
    await user.press(button('Scan'));
    return screen.findByRole('button', { name: first });
  }

  test('scans on demand; each network is labelled in the gateway\'s own words and number, "unknown" for an empty security', async () => {
    rig.gateway.state.scan = [
      { ssid: 'Larkspur Home', signal: -48, security: 'WPA2-PSK', channel: 6 },
      { ssid: 'Mystery', signal: '70%', security: '', channel: 3 },
    ];
    const { user, since } = await openWifi('access point');
    expect(sent(since)).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Larkspur/ })).toBeNull();
    const held = rig.gateway.faults.hold({ path: '/v1/wlan/scan' });
    await user.press(button('Scan'));
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(button('Working')).toBeDisabled();
    held.release();
    expect(await screen.findByRole('button', { name: 'Larkspur Home · WPA2-PSK · -48' })).toBeTruthy();
    expect(button('Mystery · unknown · 70%')).toBeTruthy();
    expect(sent(since)).toEqual([['POST', '/v1/wlan/scan', undefined]]);
  });

  test('until the role is read "Save Wi-Fi" waits and a network press sends nothing; then the screen says the role', async () => {
    const held = holdAnswers(rig, '/v1/status');
    const { user, since } = await openGateway(rig, '/wlan');
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(button('Save Wi-Fi')).toBeDisabled();
    await user.type(field('Wi-Fi name'), 'Typed Net');
    await user.press(button('Save Wi-Fi'));
    for (const answer of held) answer();
    expect(await screen.findByText(AP)).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(button('Save Wi-Fi')).toBeEnabled();
    expect(puts(since)).toEqual([]);
  });

  test('a failed role read says so, offers "Try again" and keeps "Save Wi-Fi" closed; the next read opens it', async () => {
    rig.gateway.faults.reply = { path: '/v1/status', status: 200, body: { tunnel: 'down' } };
    const { user } = await openGateway(rig, '/wlan');
    expect(await screen.findByText('The Wi-Fi role did not load.')).toBeTruthy();
    expect(button('Save Wi-Fi')).toBeDisabled();
    rig.gateway.faults.reply = null;
    await user.press(button('Try again'));
    expect(await screen.findByText(AP)).toBeTruthy();
    expect(button('Save Wi-Fi')).toBeEnabled();
  });

  test('while Wi-Fi is the access point, a press on a neighbour\'s network never renames it', async () => {
    const before = { ...rig.gateway.state.wlan };
    const { user, since } = await openWifi('access point');
    const neighbour = await scan(user, 'Larkspur Home · WPA2-PSK · -48');
    await user.press(neighbour);
    expect(screen.getByText(SCAN_FOR_INTERNET)).toBeTruthy();
    expect(field('Wi-Fi name').props.value).toBe('');
    expect(rig.gateway.state.wlan).toEqual(before);
    await user.type(field('Password'), 'larkspur-pass');
    await user.press(neighbour);
    expect(rig.gateway.state.wlan).toEqual(before);
    await user.press(button('Save Wi-Fi'));
    expect(await screen.findByText('The Wi-Fi name needs 1 to 32 characters.')).toBeTruthy();
    expect(rig.gateway.state.wlan).toEqual(before);
    expect(rig.gateway.state.upstream).toBeNull();
    expect(puts(since)).toEqual([]);
  });

  test('while Wi-Fi is the access point, "Save Wi-Fi" renames it with the typed name and password', async () => {
    const { user } = await openWifi('access point');
    await user.type(field('Wi-Fi name'), 'Attic Net');
    await user.type(field('Password'), 'attic-pass-1');
    await user.press(button('Save Wi-Fi'));
    await waitFor(() => expect(rig.gateway.state.wlan).toEqual({ ssid: 'Attic Net', password: 'attic-pass-1' }));
    await waitFor(() => expect(button('Save Wi-Fi')).toBeEnabled());
    expect(sentencesShown()).toEqual([]);
  });

  test('as the internet link, a secured network with the Password empty gets its name and the focus moves to the password; with it typed, a press joins', async () => {
    const before = { ...rig.gateway.state.wlan };
    const { user, since } = await openWifi('internet');
    await user.type(field('Wi-Fi name'), 'Earlier Net');
    const focus = watchFocus();
    await user.press(await scan(user, 'Larkspur Home · WPA2-PSK · -48'));
    expect(field('Wi-Fi name').props.value).toBe('Larkspur Home');
    expect(focus.last()).toBe('Password');
    expect(screen.getByText(TYPE_PASSWORD)).toBeTruthy();
    expect(puts(since)).toEqual([]);
    expect(rig.gateway.state.wlan).toEqual(before);

    await user.type(field('Password'), 'larkspur-pass');
    await user.press(button('Save Wi-Fi'));
    await waitFor(() => expect(rig.gateway.state.upstream).toEqual({ ssid: 'Larkspur Home', password: 'larkspur-pass' }));
    await waitFor(() => expect(button('Save Wi-Fi')).toBeEnabled());
    expect(sentencesShown()).toEqual([]);
    expect(rig.gateway.state.wlan).toEqual(before);

    await user.press(button('Larkspur Home 5G · WPA3-SAE · -55'));
    await waitFor(() => expect(rig.gateway.state.upstream).toEqual({ ssid: 'Larkspur Home 5G', password: 'larkspur-pass' }));
    expect(field('Wi-Fi name').props.value).toBe('Larkspur Home 5G');
    expect(puts(since).map(([, , body]) => body)).toEqual([
      { ssid: 'Larkspur Home', password: 'larkspur-pass' },
      { ssid: 'Larkspur Home 5G', password: 'larkspur-pass' },
    ]);
    expect(rig.gateway.state.wlan).toEqual(before);
  });

  test('as the internet link, an open network asks once for the whole screen; an empty password sends the name alone', async () => {
    rig.gateway.state.scan = [
      { ssid: 'Cafe Libre', signal: -67, security: 'open', channel: 11 },
      { ssid: 'Harbour Guest', signal: -74, security: 'NONE', channel: 1 },
    ];
    const { user, since } = await openWifi('internet');
    await user.press(await scan(user, 'Cafe Libre · open · -67'));
    expect(await screen.findByText(OPEN_NETWORK)).toBeTruthy();
    expect(field('Wi-Fi name').props.value).toBe('Cafe Libre');
    expect(puts(since)).toEqual([]);

    await user.press(button('Cafe Libre · open · -67'));
    await waitFor(() => expect(puts(since)).toHaveLength(1));
    await user.press(button('Harbour Guest · NONE · -74'));
    await waitFor(() => expect(puts(since)).toHaveLength(2));
    expect(field('Wi-Fi name').props.value).toBe('Harbour Guest');
    expect(puts(since)).toEqual([
      ['PUT', '/v1/wlan', { ssid: 'Cafe Libre' }],
      ['PUT', '/v1/wlan', { ssid: 'Harbour Guest' }],
    ]);
    expect(rig.gateway.state.upstream).toEqual({ ssid: 'Harbour Guest', password: '' });
  });

  test('"Save Wi-Fi" with the typed name never asks; a refusal shows the gateway\'s message', async () => {
    const { user, since } = await openWifi('access point', 'Bluetooth');
    expect(field('Password').props.secureTextEntry).toBe(true);
    await user.type(field('Wi-Fi name'), 'Hidden Net');
    await user.type(field('Password'), 'long enough');
    rig.gateway.faults.reply = { path: '/v1/wlan', status: 409, body: { message: 'The radio is busy.' } };
    await user.press(button('Save Wi-Fi'));
    expect(await screen.findByText('The radio is busy.')).toBeTruthy();
    expect(screenSent(rig.gateway, since).map((r) => [r.transport, r.body])).toEqual([
      ['ble', { ssid: 'Hidden Net', password: 'long enough' }],
    ]);
  });

  test.each([
    { name: 'an empty name', ssid: '', password: '', shown: 'The Wi-Fi name needs 1 to 32 characters.' },
    { name: '17 accented letters (34 bytes)', ssid: 'é'.repeat(17), password: '', shown: 'The Wi-Fi name is too long. Accented letters and symbols count as more than one.' },
    { name: 'an escape in the name', ssid: 'Home\u001b', password: '', shown: 'Wi-Fi name cannot include a control character.' },
    { name: 'a short password', ssid: 'Home', password: 'short', shown: 'The Wi-Fi password needs 8 to 63 characters.' },
    { name: '64 hexadecimal digits', ssid: 'Home', password: '0123456789abcdef'.repeat(4), shown: 'The Wi-Fi password needs 8 to 63 characters.' },
    {
      name: 'an accented password',
      ssid: 'Home',
      password: 'passwörd-1',
      shown: 'The Wi-Fi password takes only unaccented letters, digits, spaces and punctuation.',
    },
  ])('for the access point, $name is refused on the phone with its sentence and nothing is sent', async ({ ssid, password, shown }) => {
    const { user, since } = await openWifi('access point');
    if (ssid !== '') await user.type(field('Wi-Fi name'), ssid);
    if (password !== '') await user.type(field('Password'), password);
    await user.press(button('Save Wi-Fi'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(sent(since)).toEqual([]);
  });

  test.each([
    { name: 'a WEP key of five characters', password: 'abcde' },
    { name: '64 hexadecimal digits', password: '0123456789abcdef'.repeat(4) },
  ])('as the internet link, $name goes to the gateway as typed', async ({ password }) => {
    const { user, since } = await openWifi('internet');
    await user.type(field('Wi-Fi name'), 'Office');
    await user.type(field('Password'), password);
    await user.press(button('Save Wi-Fi'));
    await waitFor(() => expect(puts(since)).toEqual([['PUT', '/v1/wlan', { ssid: 'Office', password }]]));
    await waitFor(() => expect(rig.gateway.state.upstream).toEqual({ ssid: 'Office', password }));
  });
});

describe('each screen’s own sentence, for failures that carry none', () => {
  type User = ReturnType<typeof userEvent.setup>;
  const refused = (path: string, method: string) => (): void => {
    rig.gateway.faults.reply = { path, method, status: 500, body: { message: '' } };
  };
  test.each([
    {
      name: 'a LAN save refused over Bluetooth',
      route: '/lan',
      path: 'Bluetooth' as const,
      fault: refused('/v1/lan', 'PUT'),
      run: (user: User) => user.press(button('Save LAN')),
      shown: 'LAN was not saved.',
    },
    {
      name: 'a cable confirmation refused over Bluetooth',
      route: '/mode',
      path: 'Bluetooth' as const,
      fault: refused('/v1/gateway/mode/arm-lan', 'POST'),
      run: async (user: User) => {
        await user.press(button('Use Ethernet for the internet'));
        await user.press(button('Apply'));
        await user.press(await screen.findByRole('button', { name: 'The cable has moved' }));
      },
      shown: 'The port stayed off.',
    },
    {
      name: 'a scan refused over Bluetooth',
      route: '/wlan',
      path: 'Bluetooth' as const,
      fault: refused('/v1/wlan/scan', 'POST'),
      run: (user: User) => user.press(button('Scan')),
      shown: 'The scan did not finish.',
    },
    {
      name: 'a scan answered with a document that holds no list',
      route: '/wlan',
      path: 'On this network' as const,
      fault: (): void => {
        rig.gateway.faults.reply = { path: '/v1/wlan/scan', status: 200, body: { results: [{ ssid: 'Home' }] } };
      },
      run: (user: User) => user.press(button('Scan')),
      shown: 'The scan did not finish.',
    },
    {
      name: 'a Wi-Fi save refused over Bluetooth',
      route: '/wlan',
      path: 'Bluetooth' as const,
      fault: refused('/v1/wlan', 'PUT'),
      run: async (user: User) => {
        await screen.findByText(ROLE_SAID['access-point']);
        await user.type(field('Wi-Fi name'), 'Home');
        await user.press(button('Save Wi-Fi'));
      },
      shown: 'Wi-Fi was not saved.',
    },
    {
      name: 'a Wi-Fi save away from home, where the role is not read',
      route: '/wlan',
      path: 'Remote' as const,
      fault: (): void => undefined,
      run: async (user: User) => {
        await user.type(field('Wi-Fi name'), 'Home');
        await user.press(button('Save Wi-Fi'));
      },
      shown: AWAY,
    },
  ])('$name: "$shown"', async ({ route, path, fault, run, shown }) => {
    const { user } = await openGateway(rig, route, path);
    fault();
    await run(user);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
