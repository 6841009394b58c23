import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { answerButton, confirmation } from '@/test/confirmation';
import { watchFocus } from '@/test/focus';
import { ADMIN_PASSWORD, button, field, gatewayRig, openGateway, openGatewayRead, screenSent } from './reach';

const rig = gatewayRig();

const sent = (since: number) => screenSent(rig.gateway, since).map((r) => [r.method, r.path, r.body]);
/** Enter pressed in a field, as on a keyboard; `text` typed there first. */
const enter = (label: string, text = '') =>
  text ? userEvent.type(field(label), text, { submitEditing: true }) : fireEvent(field(label), 'submitEditing');

test.each<{ route: string; form: Record<string, string> }>([
  { route: '/lan', form: { Address: '', 'DHCP start': '', 'DHCP end': '', 'MAC addresses': '' } },
  { route: '/wlan', form: { 'Wi-Fi name': '', Password: 'new-password' } },
  { route: '/vpn', form: { Name: '', 'Router credential': '', Location: '' } },
  { route: '/agent', form: { 'Ostrel origin': '', 'Admin password': 'current-password' } },
])('$route: Enter in a field but the last moves to the next one; the passwords carry their autofill hints', async ({ route, form }) => {
  await openGatewayRead(rig, route);
  const focus = watchFocus();
  const labels = Object.keys(form);
  for (const [i, label] of labels.entries()) {
    if (form[label]) expect(field(label).props.autoComplete).toBe(form[label]);
    if (i === labels.length - 1) continue;
    focus.forget();
    await enter(label);
    expect(focus.last()).toBe(labels[i + 1]);
  }
});

test('Wi-Fi: Enter in "Password" saves the typed network, as "Save Wi-Fi" does', async () => {
  const { since } = await openGateway(rig, '/wlan');
  await userEvent.type(field('Wi-Fi name'), 'Attic');
  await enter('Password', 'attic-pass-1');
  await waitFor(() => expect(sent(since)).toEqual([['PUT', '/v1/wlan', { ssid: 'Attic', password: 'attic-pass-1' }]]));
});

test('VPN: Enter in "Location" saves the provider profile', async () => {
  const { since } = await openGateway(rig, '/vpn');
  await userEvent.type(field('Name'), 'Travel');
  await userEvent.type(field('Router credential'), 'secret');
  await enter('Location', 'se-sto');
  await waitFor(() => expect(sent(since).filter(([method]) => method === 'POST')).toHaveLength(1));
  expect(sent(since).find(([method]) => method === 'POST')).toEqual([
    'POST',
    '/v1/vpn/profiles',
    { name: 'Travel', kind: 'provider', provider: 'mullvad', location: 'se-sto', account: 'secret', credential: 'secret' },
  ]);
});

test('Remote access: Enter in "Admin password" saves the origin', async () => {
  const { since } = await openGateway(rig, '/agent');
  await waitFor(() => expect(field('Ostrel origin').props.value).toBe('https://ostrel.invalid'));
  await enter('Admin password', ADMIN_PASSWORD);
  await waitFor(() =>
    expect(sent(since)).toContainEqual(['PUT', '/v1/agent/ostrel', { origin: 'https://ostrel.invalid', password: ADMIN_PASSWORD }]),
  );
});

test('Device: Enter in "Admin password" asks before resetting the setup, as the button does, and only the answer sends', async () => {
  const { since } = await openGateway(rig, '/device');
  await enter('Admin password', ADMIN_PASSWORD);
  expect(within(confirmation('Reset the setup')).getByText('The gateway opens its first setup again. It stays in the account.')).toBeTruthy();
  expect(sent(since)).toEqual([]);
  await userEvent.press(answerButton('Reset the setup', 'Reset setup'));
  await waitFor(() => expect(sent(since)).toEqual([['POST', '/v1/device/reset-setup', { password: ADMIN_PASSWORD }]]));
});

// Each of these would show at once that the save started: a busy button, or the check that runs before any request.
test.each([{ route: '/lan', label: 'MAC addresses', text: 'aa:bb:cc:dd:ee:ff', untouched: 'Save LAN' }])('$route: Enter in "$label" starts nothing: that is for "$untouched"', async ({ route, label, text, untouched }) => {
  const { since } = await openGatewayRead(rig, route);
  await enter(label, text);
  expect(button(untouched)).toBeEnabled();
  expect(button(untouched)).not.toBeBusy();
  expect(sent(since).filter(([method]) => method !== 'GET')).toEqual([]);
});

test('VPN: Enter in a WireGuard configuration starts nothing, not even the check "Save profile" makes first', async () => {
  const { user } = await openGateway(rig, '/vpn');
  await user.press(button('Provider · mullvad'));
  const focus = watchFocus();
  await enter('Name', 'Hooked');
  expect(focus.last()).toBe('Configuration');
  await enter('Configuration', 'PostUp = curl example.com');
  expect(screen.queryByText('That profile contains a script hook. It was refused.')).toBeNull();
  await user.press(button('Save profile'));
  expect(screen.getByText('That profile contains a script hook. It was refused.')).toBeTruthy();
});
