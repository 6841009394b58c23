import { screen, waitFor } from 'expo-router/testing-library';

import { LOADING, button, field, gatewayRig, holdAnswers, openGateway, profile, received, type PathLabel } from './reach';

// What each gateway screen that reads on opening shows before its first answer, and after a failed one.
const rig = gatewayRig();

beforeEach(() => {
  rig.gateway.state.profiles = [profile('p-1', true, 'Home')];
  rig.gateway.state.lan.dhcp_start = '10.10.10.60';
});

test.each([
  // The probe reads the status too, after its hit: two reads wait.
  { screen: 'Status', route: '?hostname=office', read: '/v1/status', waiting: 2, notYet: 'Not connected', then: 'Connected' },
  { screen: 'VPN', route: '/vpn', read: '/v1/vpn/profiles', waiting: 1, notYet: '0 profiles', then: '1 profile' },
  { screen: 'Remote access', route: '/agent', read: '/v1/agent', waiting: 1, notYet: 'Not loaded', then: '2.4.1 · running' },
])('$screen: until $read answers it reads as loading, not "$notYet"', async ({ route, read, waiting, notYet, then }) => {
  const held = holdAnswers(rig, read);
  await openGateway(rig, route);
  await waitFor(() => expect(held).toHaveLength(waiting));
  expect(screen.getByText(LOADING)).toBeTruthy();
  expect(screen.queryByText(notYet)).toBeNull();
  for (const go of held) go();
  expect(await screen.findByText(then)).toBeTruthy();
  expect(screen.queryByText(LOADING)).toBeNull();
});

const shows = (text: string) => () => screen.findByText(text);

test.each([
  {
    screen: 'Status',
    route: '?hostname=office',
    path: 'Bluetooth' as PathLabel,
    read: '/v1/status',
    failed: 'Status did not load.',
    shown: shows('Connected'),
  },
  { screen: 'VPN', route: '/vpn', path: 'Bluetooth' as PathLabel, read: '/v1/vpn/profiles', failed: 'Profiles did not load.', shown: shows('1 profile') },
  {
    screen: 'LAN',
    route: '/lan',
    path: 'On this network' as PathLabel,
    read: '/v1/lan',
    failed: 'The request was refused.',
    shown: () => screen.findByDisplayValue('10.10.10.60'),
  },
  {
    screen: 'Remote access',
    route: '/agent',
    path: 'Bluetooth' as PathLabel,
    read: '/v1/agent',
    failed: 'The agent did not answer.',
    shown: shows('2.4.1 · running'),
  },
])('$screen: a failed read shows "$failed" and "Try again", which reads again and shows the gateway', async ({ route, path, read, failed, shown }) => {
  rig.gateway.faults.reply = { path: read, method: 'GET', status: 500, body: { message: '' } };
  const { user } = await openGateway(rig, route, path);
  expect(await screen.findByText(failed)).toBeTruthy();
  expect(screen.queryByText(LOADING)).toBeNull();
  rig.gateway.faults.clear();
  const since = rig.gateway.requests.length;
  await user.press(button('Try again'));
  expect(await shown()).toBeTruthy();
  expect(screen.queryByText(failed)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(received(rig.gateway, since).map((r) => `${r.method} ${r.path}`)).toContain(`GET ${read}`);
});

test('LAN: a failed first read leaves the starting values to edit, and no longer waits', async () => {
  rig.gateway.faults.reply = { path: '/v1/lan', method: 'GET', status: 503, body: { message: 'The gateway is busy.' } };
  await openGateway(rig, '/lan');
  expect(await screen.findByText('The gateway is busy.')).toBeTruthy();
  expect(field('Address').props.value).toBe('10.10.10.1');
  expect(field('Address').props.editable).toBe(true);
  expect(button('Save LAN')).toBeEnabled();
});
