// First: the app rig, whose module mocks must be in place before React Native loads.
import '@/test/appRig';
import { screen, waitFor } from 'expo-router/testing-library';

import { gatewayRig, openGateway } from './reach';

const rig = gatewayRig();

test.each([
  ['/vpn', 'VPN'],
  ['/wlan', 'Wi-Fi'],
  ['/device', 'Device'],
  ['/agent', 'Remote access'],
])('%s, which takes a password or a tunnel key, is kept out of screenshots and the recents list', async (route, heading) => {
  await openGateway(rig, route);
  await screen.findAllByText(heading);
  await waitFor(() => expect(rig.capture.state.secure).toBe(true));
});

test('the flag goes when the VPN screen gives way to Status, and Status has none', async () => {
  const { user } = await openGateway(rig, '/vpn');
  await waitFor(() => expect(rig.capture.state.secure).toBe(true));
  await user.press(screen.getByRole('tab', { name: 'Status' }));
  await waitFor(() => expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Status'));
  await waitFor(() => expect(rig.capture.state.secure).toBe(false));
  expect(rig.capture.holders()).toBe(0);
  // Status's own reads, started by the press, land before the test ends.
  await rig.settled();
});
