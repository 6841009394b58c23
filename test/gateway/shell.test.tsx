import { GATEWAY_ID, GATEWAY_NAME } from '@/test/appRig';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';

import { wifiState } from '@/test/fakes/netState';
import { dark, light } from '@/ui';
import { rootOf } from '@/test/hostTree';
import { CHECKING, gatewayRig, probed, reach } from './reach';
import { patience } from '@/test/patience';

let mockBottomInset = 0;
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: mockBottomInset }),
}));

const UNSEEN = 'The phone cannot see this gateway on the network or over Bluetooth.';
const ID = GATEWAY_ID;

const rig = gatewayRig();

const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

test('while the first probe runs the header waits and Status only reads; then the pill names the path', async () => {
  await reach(rig, 'Unavailable');
  await rig.open(`/gateway/${ID}?hostname=office`);
  expect(screen.getByText(CHECKING)).toBeTruthy();
  expect(screen.getByText('Reading status.')).toBeTruthy();
  expect(screen.getByLabelText('Unavailable')).toBeTruthy();
  expect(screen.queryByText('Gateway')).toBeNull();
  await probed();
  expect(screen.getByLabelText('Unavailable')).toBeTruthy();
  expect(screen.getByText(UNSEEN)).toBeTruthy();
  expect(screen.queryByText('Reading status.')).toBeNull();
  // Nothing to load on this path: only the Gateway card.
  expect(screen.getByText('office')).toBeTruthy();
  expect(screen.getByText('Not connected')).toBeTruthy();
  expect(screen.queryByText('Search domain')).toBeNull();
});

test('without a host name in the route the device id shows, until a network hit names the gateway', async () => {
  await reach(rig, 'Bluetooth');
  await rig.open(`/gateway/${ID}`);
  await probed();
  expect(screen.getByLabelText('Bluetooth')).toBeTruthy();
  expect(screen.getByText(ID)).toBeTruthy();
  rig.extra.gatewayHost = rig.gateway.httpsHost;
  rig.gateway.faults.discoveryDeviceId = null;
  await act(() => rig.net.emit(wifiState('192.168.8.21')));
  expect(await screen.findByText(GATEWAY_NAME, {}, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.getByLabelText('On this network')).toBeTruthy();
  // The Status screen reads the gateway on the new path.
  expect(await screen.findByText('0 profiles')).toBeTruthy();
});

test('every gateway route selects its tab; the host name of the query stays across them', async () => {
  await reach(rig, 'Unavailable');
  const view = await rig.open(`/gateway/${ID}?hostname=office`);
  await probed();
  const seen: Record<string, string> = {};
  for (const suffix of ['/vpn', '/network', '/mode', '/lan', '/wlan', '/device', '/agent', '']) {
    await act(() => router.navigate(`/gateway/${ID}${suffix}`));
    expect(view.getPathname()).toBe(`/gateway/${ID}${suffix}`);
    seen[suffix || '/'] = selectedTab();
  }
  expect(seen).toEqual({
    '/vpn': 'VPN',
    '/network': 'Network',
    '/mode': 'Network',
    '/lan': 'Network',
    '/wlan': 'Network',
    '/device': 'Device',
    '/agent': 'Device',
    '/': 'Status',
  });
  expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
  expect(screen.getByText('office')).toBeTruthy();
});

test('a tab goes back to its screen when it is open, rather than pushing another copy', async () => {
  await reach(rig, 'Unavailable');
  const view = await rig.open(`/gateway/${ID}`);
  await probed();
  const user = userEvent.setup();
  await user.press(screen.getByRole('tab', { name: 'Network' }));
  await user.press(screen.getByRole('button', { name: 'LAN' }));
  expect(view.getPathname()).toBe(`/gateway/${ID}/lan`);
  expect(selectedTab()).toBe('Network');

  await user.press(screen.getByRole('tab', { name: 'Network' }));
  expect(view.getPathname()).toBe(`/gateway/${ID}/network`);
  expect(screen.getByRole('button', { name: 'Gateway mode' })).toBeTruthy();
  await user.press(screen.getByRole('tab', { name: 'Status' }));
  expect(view.getPathname()).toBe(`/gateway/${ID}`);
  // Status was the first screen inside the frame: going back from Device ends there.
  await user.press(screen.getByRole('tab', { name: 'Device' }));
  await act(() => router.back());
  expect(view.getPathname()).toBe(`/gateway/${ID}`);
  expect(selectedTab()).toBe('Status');
});

test.each([
  { inset: 0, space: 12 },
  { inset: 8, space: 12 },
  { inset: 34, space: 34 },
])('a bottom inset of $inset leaves $space under the tabs', async ({ inset, space }) => {
  mockBottomInset = inset;
  await reach(rig, 'Unavailable');
  await rig.open(`/gateway/${ID}`);
  // The bar is no accessibility element itself, so that each tab stays one.
  const [bar] = rootOf().queryAll((node) => node.props.accessibilityRole === 'tablist');
  expect(bar).toHaveStyle({ paddingBottom: space, backgroundColor: light.surface });
  await probed();
});

test.each([
  { scheme: null, theme: light },
  { scheme: 'dark' as const, theme: dark },
])('in the $scheme scheme the selected tab is drawn in the accent on a wash, semi-bold; the others muted', async ({
  scheme,
  theme,
}) => {
  rig.setScheme(scheme);
  await reach(rig, 'Unavailable');
  await rig.open(`/gateway/${ID}/agent`);
  expect(screen.getByText('Device', { exact: true })).toHaveStyle({ color: theme.accent, fontWeight: '600' });
  expect(screen.getByText('Status')).toHaveStyle({ color: theme.muted, fontWeight: '400' });
  await probed();
});

test.each([
  { scheme: null, theme: light },
  { scheme: 'dark' as const, theme: dark },
])('in the $scheme scheme the pill is drawn plain while the probe decides, never in the green of a good state', async ({
  scheme,
  theme,
}) => {
  rig.setScheme(scheme);
  await reach(rig, 'On this network');
  const held = rig.gateway.faults.hold({ path: '/v1/discovery' });
  await rig.open(`/gateway/${ID}`);
  await waitFor(() => expect(held.waiting()).toBeGreaterThan(0));
  expect(screen.getByText(CHECKING)).toBeTruthy();
  expect(screen.getByLabelText('Unavailable')).toHaveStyle({ backgroundColor: 'transparent', borderColor: theme.edge });
  expect(screen.getByText('Unavailable')).toHaveStyle({ color: theme.muted });
  held.release();
  await probed();
});

const GOOD = { ground: 'wash', ink: 'accent' } as const;
test.each([
  { path: 'On this network', scheme: null, theme: light, look: GOOD },
  { path: 'Bluetooth', scheme: 'dark', theme: dark, look: GOOD },
  { path: 'Remote', scheme: null, theme: light, look: GOOD },
  { path: 'Unavailable', scheme: 'dark', theme: dark, look: { ground: null, ink: 'danger' } },
] as const)('once decided, "$path" is drawn in $look.ink ($scheme scheme)', async ({ path, scheme, theme, look }) => {
  rig.setScheme(scheme);
  await reach(rig, path);
  await rig.open(`/gateway/${ID}`);
  await probed();
  const pill = screen.getByLabelText(path);
  expect(pill).toHaveStyle({ backgroundColor: look.ground ? theme[look.ground] : 'transparent' });
  if (!look.ground) expect(pill).toHaveStyle({ borderColor: theme.danger });
  expect(screen.getByText(path)).toHaveStyle({ color: theme[look.ink] });
});

test('a device id with a slash and a question mark stays one gateway across the tabs', async () => {
  const odd = 'cv/0a?11';
  await reach(rig, 'Unavailable');
  await rig.open(`/gateway/${encodeURIComponent(odd)}`);
  await probed();
  expect(screen.getByText(odd)).toBeTruthy();
  const user = userEvent.setup();
  await user.press(screen.getByRole('tab', { name: 'Network' }));
  await user.press(screen.getByRole('button', { name: 'LAN' }));
  expect(selectedTab()).toBe('Network');
  await user.press(screen.getByRole('tab', { name: 'Status' }));
  expect(screen.getByText(odd)).toBeTruthy();
  expect(selectedTab()).toBe('Status');
});
