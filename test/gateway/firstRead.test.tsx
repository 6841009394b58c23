import { act, screen, waitFor } from 'expo-router/testing-library';

import { wifiState } from '@/test/fakes/netState';
import { patience } from '@/test/patience';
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

test('LAN: a failed first read keeps the fields empty and closed, so no starting value can be saved', async () => {
  rig.gateway.faults.reply = { path: '/v1/lan', method: 'GET', status: 503, body: { message: 'The gateway is busy.' } };
  await openGateway(rig, '/lan');
  expect(await screen.findByText('The gateway is busy.')).toBeTruthy();
  expect(field('Address').props.value).toBe('');
  expect(field('Address').props.editable).toBe(false);
  expect(screen.queryByRole('button', { name: /^MAC filter · / })).toBeNull();
  expect(button('Save LAN')).toBeDisabled();
});

const LAN_FIELDS = ['Address', 'DHCP start', 'DHCP end', 'MAC addresses'];

test.each([
  { name: 'LAN answered with a web page', route: '/lan', read: '/v1/lan', body: null, failed: 'LAN did not load.', fields: LAN_FIELDS },
  { name: 'LAN answered with an empty object', route: '/lan', read: '/v1/lan', body: {}, failed: 'LAN did not load.', fields: LAN_FIELDS },
  {
    name: 'LAN answered with members of other types',
    route: '/lan',
    read: '/v1/lan',
    body: { address: 1, dhcp_start: null, dhcp_end: ['x'], dns: 4, mac_filter: 'on', macs: 'aa' },
    failed: 'LAN did not load.',
    fields: LAN_FIELDS,
  },
  { name: 'the agent answered with a web page', route: '/agent', read: '/v1/agent', body: null, failed: 'The agent did not answer.', fields: ['Ostrel origin'] },
  { name: 'the agent answered with an empty object', route: '/agent', read: '/v1/agent', body: {}, failed: 'The agent did not answer.', fields: ['Ostrel origin'] },
])('$name is a failed read: "$failed", Try again, and closed fields until a read answers', async ({ route, read, body, failed, fields }) => {
  if (body === null) rig.gateway.faults.notJson = { path: read, method: 'GET' };
  else rig.gateway.faults.reply = { path: read, method: 'GET', status: 200, body };
  const { user } = await openGateway(rig, route);
  expect(await screen.findByText(failed)).toBeTruthy();
  for (const label of fields) expect(field(label).props.editable).toBe(false);
  if (route === '/lan') {
    expect(field('Address').props.value).toBe('');
    expect(button('Save LAN')).toBeDisabled();
  } else {
    expect(screen.getByText('Not loaded')).toBeTruthy();
  }
  rig.gateway.faults.clear();
  await user.press(button('Try again'));
  expect(await screen.findByDisplayValue(route === '/lan' ? '10.10.10.60' : 'https://ostrel.invalid')).toBeTruthy();
  for (const label of fields) expect(field(label).props.editable).toBe(true);
  expect(screen.queryByText(failed)).toBeNull();
});

test.each([
  { screen: 'LAN', route: '/lan', read: '/v1/lan' },
  { screen: 'Remote access', route: '/agent', read: '/v1/agent' },
])('$screen: a read that failed at home offers no "Try again" once the path is Remote', async ({ route, read }) => {
  rig.gateway.faults.reply = { path: read, method: 'GET', status: 503, body: { message: 'The gateway is busy.' } };
  await openGateway(rig, route);
  expect(await screen.findByText('The gateway is busy.')).toBeTruthy();
  expect(button('Try again')).toBeTruthy();
  rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  rig.awayFromHome();
  await rig.signIn();
  await act(() => rig.net.emit(wifiState('10.20.0.7')));
  expect(await screen.findByLabelText('Remote', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
