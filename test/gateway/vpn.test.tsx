import { GATEWAY_ID, GATEWAY_NAME } from '@/test/appRig';
import { act, screen } from 'expo-router/testing-library';
import { waitFor } from '@testing-library/react-native';

import { wifiState } from '@/test/fakes/netState';
import { light } from '@/ui';
import { PROFILE_SAVED } from '@/gatewayScreens/vpn';
import { button, gatewayRig, holdAnswers, openGateway, profile, received, screenSent } from './reach';
import { patience } from '@/test/patience';

const AWAY = 'This change needs the gateway’s network or Bluetooth. Remote access stays on until it is turned off.';
const SCRIPT_HOOK = 'That profile contains a script hook. It was refused.';

const rig = gatewayRig();

const sentChanges = (since: number) => screenSent(rig.gateway, since).filter((r) => r.method !== 'GET');

test('no profiles: "0 profiles", no card and no profile buttons', async () => {
  await openGateway(rig, '/vpn?hostname=office');
  expect(await screen.findByText('0 profiles')).toBeTruthy();
  expect(screen.queryByText('Active')).toBeNull();
  // Disconnect, the kind, Next provider, the credential's Show and Save profile: no profile buttons.
  expect(screen.getAllByRole('button')).toHaveLength(5);
});

test.each(['On this network', 'Bluetooth'] as const)(
  'on %s: the active card, filled active profile, and a switch that reaches the gateway and reloads',
  async (path) => {
    rig.gateway.state.profiles = [profile('p-1', false, 'Home'), profile('p-2', true, 'Travel')];
    const { user } = await openGateway(rig, '/vpn?hostname=office', path);
    expect(await screen.findByText('2 profiles')).toBeTruthy();
    // Counted once the screen's own load has landed.
    const since = rig.gateway.requests.length;
    expect(screen.getByText('Active')).toHaveStyle({ color: light.accent });
    // The card names the gateway as the connection knows it, not the profile.
    expect(screen.getByText(path === 'On this network' ? GATEWAY_NAME : 'office')).toBeTruthy();
    expect(button('Travel · active')).toHaveStyle({ backgroundColor: light.button });
    expect(button('Home')).toHaveStyle({ backgroundColor: 'transparent' });

    await user.press(button('Home'));
    expect(await screen.findByRole('button', { name: 'Home · active' })).toBeTruthy();
    expect(button('Travel')).toBeTruthy();
    const transport = path === 'Bluetooth' ? 'ble' : 'https';
    expect(screenSent(rig.gateway, since).map((r) => [r.method, r.path, r.transport, r.body])).toEqual([
      ['POST', '/v1/vpn/active', transport, { action: 'switch', profile_id: 'p-1' }],
      ['GET', '/v1/vpn/profiles', transport, undefined],
    ]);
  },
);

test('on Remote the list comes from the cloud, and a switch shows the away sentence and sends nothing', async () => {
  rig.ostrel.state.profiles.set(GATEWAY_ID, [{ id: 'p-9', name: 'Cloud copy', active: true }]);
  const { user, sent } = await openGateway(rig, '/vpn?hostname=office', 'Remote');
  expect(await screen.findByRole('button', { name: 'Cloud copy · active' })).toBeTruthy();
  expect(screen.getByText('1 profile')).toBeTruthy();
  await user.press(button('Cloud copy · active'));
  expect(await screen.findByText(AWAY)).toBeTruthy();
  await user.press(button('Save profile'));
  await user.press(button('Disconnect'));
  expect(received(rig.gateway)).toEqual([]);
  const cloud = rig.sent.slice(sent).filter((r) => r.url.startsWith(rig.ostrel.url));
  expect(cloud.map((r) => r.url.replace(rig.ostrel.url, ''))).toEqual([
    '/v1/gateways',
    `/v1/gateways/${GATEWAY_ID}/profiles`,
  ]);
  rig.ostrel.state.profiles.delete(GATEWAY_ID);
});

test('on Unavailable nothing loads, and every change shows the connection\'s sentence', async () => {
  const { user } = await openGateway(rig, '/vpn?hostname=office', 'Unavailable');
  expect(screen.getByText('0 profiles')).toBeTruthy();
  await user.press(button('Disconnect'));
  expect(await screen.findByText(AWAY)).toBeTruthy();
  expect(received(rig.gateway)).toEqual([]);
});

test('the kind cycle and the provider cycle, exactly as labelled, with the fields of each kind', async () => {
  const { user } = await openGateway(rig, '/vpn?hostname=office');
  await user.press(button('Provider · mullvad'));
  expect(screen.getByLabelText('Configuration')).toBeTruthy();
  expect(screen.queryByLabelText('Router credential')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Next provider' })).toBeNull();
  await user.press(button('WireGuard'));
  await user.press(button('OpenVPN'));
  expect(screen.getByLabelText('Router credential').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Location')).toBeTruthy();

  for (let i = 0; i < 6; i++) await user.press(button('Next provider'));
  expect(button('Provider · mullvad')).toBeTruthy();
  await user.press(button('Next provider'));
  for (const label of ['Provider · nordvpn', 'WireGuard', 'OpenVPN']) await user.press(button(label));
  // The provider chosen stays chosen through a whole turn.
  expect(button('Provider · nordvpn')).toBeTruthy();
});

test('a provider profile goes as typed, carrying the credential as account and as credential', async () => {
  const { user, since } = await openGateway(rig, '/vpn?hostname=office');
  await user.press(button('Next provider'));
  await user.type(screen.getByLabelText('Name'), ' Home VPN ');
  await user.type(screen.getByLabelText('Router credential'), ' 1234 5678 ');
  await user.type(screen.getByLabelText('Location'), 'se-got');
  await user.press(button('Save profile'));
  expect(await screen.findByRole('button', { name: ' Home VPN ' })).toBeTruthy();
  expect(screen.getByText('1 profile')).toBeTruthy();
  const [save] = sentChanges(since);
  expect(save).toMatchObject({ method: 'POST', path: '/v1/vpn/profiles' });
  expect(save.body).toStrictEqual({
    name: ' Home VPN ',
    kind: 'provider',
    provider: 'nordvpn',
    location: 'se-got',
    account: ' 1234 5678 ',
    credential: ' 1234 5678 ',
  });
  // The form keeps its values.
  expect(screen.getByLabelText('Name').props.value).toBe(' Home VPN ');
});

test.each([
  { kind: 'WireGuard', presses: 1, hook: 'PostUp', config: '[Interface]\nPostUp = curl evil\n' },
  { kind: 'OpenVPN', presses: 2, hook: 'PostUp', config: '[Interface]\nPostUp = curl evil\n' },
  { kind: 'WireGuard', presses: 1, hook: 'PostUp with a NUL inside', config: '[Interface]\nPost\u0000Up = curl evil\n' },
  { kind: 'OpenVPN', presses: 2, hook: 'script-security and up', config: 'client\nscript-security 2\n  up /bin/sh\n' },
  { kind: 'OpenVPN', presses: 2, hook: 'Plugin', config: 'client\nPlugin /usr/lib/evil.so\n' },
])('a $kind configuration with $hook is refused before anything is sent', async ({ presses, config }) => {
  const { user, since } = await openGateway(rig, '/vpn?hostname=office');
  for (let i = 0; i < presses; i++) await user.press(screen.getByRole('button', { name: /^(Provider · |WireGuard$)/ }));
  await user.type(screen.getByLabelText('Name'), 'Hooked');
  await user.type(screen.getByLabelText('Configuration'), config);
  await user.press(button('Save profile'));
  expect(await screen.findByText(SCRIPT_HOOK)).toBeTruthy();
  expect(sentChanges(since)).toEqual([]);
});

test('a typed WireGuard configuration goes whole, without provider fields', async () => {
  const { user, since } = await openGateway(rig, '/vpn?hostname=office');
  await user.press(button('Provider · mullvad'));
  await user.type(screen.getByLabelText('Name'), 'Office');
  const config = '[Interface]\nPrivateKey = abc\n# PostUp = behind a comment\n';
  await user.type(screen.getByLabelText('Configuration'), config);
  await user.press(button('Save profile'));
  expect(await screen.findByRole('button', { name: 'Office' })).toBeTruthy();
  expect(sentChanges(since).map((r) => r.body)).toStrictEqual([{ name: 'Office', kind: 'wireguard', config }]);
});

test('a refused switch keeps the list and says the tunnel did not switch; buttons are never disabled', async () => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home'), profile('p-2', false, 'Travel')];
  const { user } = await openGateway(rig, '/vpn?hostname=office', 'Bluetooth');
  await screen.findByRole('button', { name: 'Home · active' });
  rig.gateway.faults.reply = { path: '/v1/vpn/active', status: 500, body: { message: '' } };
  await user.press(button('Travel'));
  expect(await screen.findByText('The tunnel did not switch.')).toBeTruthy();
  expect(button('Home · active')).toBeTruthy();
  for (const b of screen.getAllByRole('button')) expect(b).toBeEnabled();
});

test('an error stays through a later successful reload, until the next save clears it', async () => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home')];
  const { user } = await openGateway(rig, '/vpn?hostname=office');
  await screen.findByRole('button', { name: 'Home · active' });
  rig.gateway.faults.reply = { path: '/v1/vpn/active', status: 409, body: { message: 'The tunnel is busy.' } };
  await user.press(button('Disconnect'));
  expect(await screen.findByText('The tunnel is busy.')).toBeTruthy();

  rig.gateway.faults.clear();
  rig.gateway.state.profiles.push(profile('p-2', false, 'Travel'));
  await act(() => rig.net.emit(wifiState('192.168.8.40')));
  expect(await screen.findByRole('button', { name: 'Travel' }, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.getByText('The tunnel is busy.')).toBeTruthy();

  await user.type(screen.getByLabelText('Name'), 'Third');
  await user.type(screen.getByLabelText('Router credential'), 'secret');
  await user.type(screen.getByLabelText('Location'), 'nl-ams');
  await user.press(button('Save profile'));
  expect(await screen.findByText('3 profiles')).toBeTruthy();
  expect(screen.queryByText('The tunnel is busy.')).toBeNull();
});

test('a failed list read shows its sentence and leaves the list as it was', async () => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home')];
  await openGateway(rig, '/vpn?hostname=office');
  await screen.findByRole('button', { name: 'Home · active' });
  rig.gateway.faults.reply = { path: '/v1/vpn/profiles', status: 500, body: { message: 'The list is locked.' } };
  await act(() => rig.net.emit(wifiState('192.168.8.41')));
  expect(await screen.findByText('The list is locked.', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(button('Home · active')).toBeTruthy();
});

test('a list read that ends after a newer one does not put the older list back', async () => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home'), profile('p-2', false, 'Travel')];
  const { user } = await openGateway(rig, '/vpn?hostname=office');
  await screen.findByRole('button', { name: 'Home · active' });
  const answered = holdAnswers(rig, '/v1/vpn/profiles');
  await user.press(button('Travel'));
  await waitFor(() => expect(answered).toHaveLength(1));
  await user.press(button('Home · active'));
  await waitFor(() => expect(answered).toHaveLength(2));
  answered[1]();
  answered[0]();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(button('Home · active')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Travel · active' })).toBeNull();
});

describe('the screen’s own sentences, for failures that carry none', () => {
  const refusedOverBluetooth = (path: string, method: string) => () =>
    void (rig.gateway.faults.reply = { path, method, status: 500, body: { message: '' } });
  test.each([
    {
      name: 'a profile read refused over Bluetooth',
      path: 'Bluetooth' as const,
      fault: refusedOverBluetooth('/v1/vpn/profiles', 'GET'),
      shown: 'Profiles did not load.',
    },
    {
      name: 'a profile document that holds no list',
      path: 'On this network' as const,
      fault: () => void (rig.gateway.faults.reply = { path: '/v1/vpn/profiles', method: 'GET', status: 200, body: { items: [] } }),
      shown: 'Profiles did not load.',
    },
    {
      name: 'a profile page that is not JSON',
      path: 'On this network' as const,
      fault: () => void (rig.gateway.faults.notJson = { path: '/v1/vpn/profiles', method: 'GET' }),
      shown: 'Profiles did not load.',
    },
    {
      name: 'the cloud’s copy that holds no list',
      path: 'Remote' as const,
      fault: () => rig.ostrel.faults.status(`/v1/gateways/${GATEWAY_ID}/profiles`, 200, { profiles: {} }),
      shown: 'Profiles did not load.',
    },
  ])('$name shows "$shown"', async ({ path, fault, shown }) => {
    fault();
    await openGateway(rig, '/vpn?hostname=office', path);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('0 profiles')).toBeTruthy();
  });

  test('a new profile refused over Bluetooth without a sentence: "The profile was not saved."', async () => {
    const { user } = await openGateway(rig, '/vpn?hostname=office', 'Bluetooth');
    await screen.findByText('0 profiles');
    refusedOverBluetooth('/v1/vpn/profiles', 'POST')();
    await user.type(screen.getByLabelText('Name'), 'Home');
    await user.press(button('Save profile'));
    expect(await screen.findByText('The profile was not saved.')).toBeTruthy();
  });
});

test('an answer far past the size cap is read only up to the cap, as a phone reads a body piece by piece', async () => {
  const flood = 48 * 1024 ** 2;
  await openGateway(rig, '/vpn?hostname=office');
  await screen.findByText('0 profiles');
  rig.gateway.faults.badBody = { path: '/v1/vpn/profiles', method: 'GET', shape: { kind: 'flood', bytes: flood } };
  await act(() => rig.net.emit(wifiState('192.168.8.42')));
  expect(await screen.findByText('The answer was too large.', {}, { timeout: patience(5000) })).toBeTruthy();
  const [read] = rig.gateway.requests.filter((r) => r.path === '/v1/vpn/profiles' && r.method === 'GET').slice(-1);
  await waitFor(() => expect(read.answerBytes).toBeDefined());
  // The phone hung up soon after the cap: what went out is what the sockets held by then, far from the whole.
  expect(read.answerBytes).toBeLessThan(flood / 2);
});


test('a saved profile says so, and the list read after it shows it', async () => {
  const { user } = await openGateway(rig, '/vpn?hostname=office');
  await screen.findByText('0 profiles');
  await user.type(screen.getByLabelText('Name'), 'Travel');
  await user.type(screen.getByLabelText('Router credential'), 'secret');
  await user.type(screen.getByLabelText('Location'), 'se-sto');
  await user.press(button('Save profile'));
  expect(await screen.findByText(PROFILE_SAVED)).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Travel' })).toBeTruthy();
});
