/*
 * Drives the gateway screens' hooks inside a connected `GatewayProvider`, then checks both what a
 * hook returns and what the rig's gateway holds or was asked. One rig serves the whole run, while
 * the phone is requested anew before each test and supplies the provider's `deps`. `mount` renders
 * a hook in that connection, and `model` goes on until the hook has loaded and traffic has
 * stopped. Gateway state that a test needs is written to `rig.ours.state` before mounting, because
 * the hooks start reading once connected.
 */
import { act, renderHook, waitFor, type RenderHookResult } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GatewayProvider } from '@/gateway/connection';
import { OURS, startConnectionRig, type ConnectionRig, type RigPhone } from '@/test/connectionRig';
import { patience } from '@/test/patience';
import { useAgentScreen } from './useAgentScreen';
import { useDeviceScreen } from './useDeviceScreen';
import { useLanScreen } from './useLanScreen';
import { useModeScreen } from './useModeScreen';
import { useStatusScreen } from './useStatusScreen';
import { useVpnScreen } from './useVpnScreen';
import { useWifiScreen } from './useWifiScreen';

let rig: ConnectionRig;
let phone: RigPhone;

beforeAll(async () => {
  rig = await startConnectionRig();
});
afterAll(() => rig.close());
beforeEach(async () => {
  phone = await rig.phone();
});
afterEach(async () => {
  // The phone goes quiet before the reset, so a request still under way cannot write into the
  // state the next test starts from.
  await act(() => phone.quiet());
  rig.reset();
  // Tests overwrite the profile list and the agent's running flag, so both are put back by hand: a
  // test that sets neither starts with no profiles and a running agent.
  rig.ours.state.profiles = [];
  rig.ours.state.agent.running = true;
});

/** A screen model inside one connection to our gateway. */
const mount = <T,>(useModel: () => T): Promise<RenderHookResult<T, unknown>> =>
  renderHook(useModel, {
    // `phone` is read when the wrapper renders, so `mount` has to be called after `beforeEach` has
    // assigned it.
    wrapper: ({ children }: { children: ReactNode }) => (
      <GatewayProvider deviceId={OURS} hostname="from-route" deps={phone.deps}>
        {children}
      </GatewayProvider>
    ),
  });

/** The same, once `read` holds and the connection has gone quiet. */
async function model<T>(useModel: () => T, read: (current: T) => boolean): Promise<RenderHookResult<T, unknown>> {
  const view = await mount(useModel);
  // `result.current` is looked up again on each attempt, since a render replaces it. A true `read`
  // shows only that the awaited value arrived; the quiet step after it lets other answers update
  // the hook inside `act` before the test asserts.
  await waitFor(() => expect(read(view.result.current)).toBe(true), { timeout: patience(6000) });
  await act(() => phone.quiet());
  return view;
}

const profile = (id: string, name: string, active: boolean) =>
  ({ id, name, kind: 'wireguard', provider: '', location: '', active }) as const;

test('Status: the tunnel up with its profile count and LAN address, Disconnect offered, then down once pressed', async () => {
  rig.ours.state.profiles = [profile('p1', 'Home', true), profile('p2', 'Travel', false)];
  // Both conditions are needed: the assertions cover the tunnel state as well as the profile
  // count, and one may be known before the other.
  const { result } = await model(useStatusScreen, (s) => s.read && s.countText !== 'Loading.');
  expect(result.current).toMatchObject({
    hostname: 'corvane-office',
    up: true,
    countText: '2 profiles',
    lanAddress: rig.lanAddress,
    disconnectDisabled: false,
  });
  await act(() => result.current.disconnect());
  await waitFor(() => expect(result.current.up).toBe(false));
  // Asks the gateway's own state too, so a hook that merely showed the tunnel as down would not
  // pass.
  expect(rig.ours.state.profiles.some((p) => p.active)).toBe(false);
});

test('VPN: the active profile is named so and drawn apart; a press on another switches the gateway to it', async () => {
  rig.ours.state.profiles = [profile('p1', 'Home', true), profile('p2', 'Travel', false)];
  const { result } = await model(useVpnScreen, (s) => s.profiles.length === 2);
  expect(result.current.profiles.map(({ label, active }) => [label, active])).toEqual([
    ['Home · active', true],
    ['Travel', false],
  ]);
  expect(result.current).toMatchObject({ active: true, countText: '2 profiles' });
  await act(() => result.current.profiles[1].press());
  await waitFor(() => expect(rig.ours.state.profiles.find((p) => p.active)?.id).toBe('p2'));
});

test('VPN: the kind and provider buttons move the form on; an import names an unnamed profile and keeps a typed name', async () => {
  const { result } = await model(useVpnScreen, (s) => s.countText !== 'Loading.');
  const start = result.current.kindLabel;
  await act(() => result.current.nextProvider());
  expect(result.current.kindLabel).not.toBe(start);
  await act(() => result.current.nextKind());
  expect(result.current.form.kind).toBe('wireguard');
  await act(() => result.current.importProfile({ config: '[Interface]', name: 'office' }));
  expect(result.current.form).toMatchObject({ name: 'office', config: '[Interface]' });
  // The first import could fill the name because the field was empty. With "Typed" in it, the
  // second import replaces the configuration and leaves the name alone.
  await act(() => result.current.edit({ name: 'Typed' }));
  await act(() => result.current.importProfile({ config: '[Peer]', name: 'home' }));
  expect(result.current.form).toMatchObject({ name: 'Typed', config: '[Peer]' });
});

test('Wi-Fi: with Wi-Fi as the access point a scanned network fills nothing and sends nothing', async () => {
  rig.ours.state.scan = [{ ssid: 'Neighbour', signal: -50, security: 'wpa2' }] as typeof rig.ours.state.scan;
  // Waits for the role: pressed before it is known, a network would be turned down with a
  // different sentence from the one expected below.
  const { result } = await model(useWifiScreen, (s) => s.roleText !== null);
  await act(() => result.current.scan());
  await waitFor(() => expect(result.current.networks).toHaveLength(1));
  // Counted after the scan, so the slice below holds only later requests. It looks for a PUT and
  // not for an empty list, as background reads may still add entries.
  const since = rig.ours.requests.length;
  await act(() => result.current.networks[0].join());
  expect(result.current.message.text).toBe('The scan is for when Wi-Fi is the internet link. Nothing was sent.');
  expect(result.current.ssid).toBe('');
  expect(rig.ours.requests.slice(since).some((r) => r.method === 'PUT')).toBe(false);
});

test('Device: Bluetooth goes at once, without a busy state of its own', async () => {
  const { result } = await model(useDeviceScreen, () => true);
  await act(() => result.current.bluetoothOff());
  expect(result.current.busy).toBe(false);
  await waitFor(() => expect(rig.ours.state.bluetooth).toBe('off'));
});

test('LAN: the fields stay closed until the first read, and the DNS moves with a typed address', async () => {
  // Uses `mount` because `model` would wait past the closed state that the next line has to see.
  const view = await mount(useLanScreen);
  expect(view.result.current.shut).toBe(true);
  await waitFor(() => expect(view.result.current.closed).toBe(false), { timeout: patience(6000) });
  await act(() => phone.quiet());
  expect(view.result.current).toMatchObject({ shut: false, waiting: null, form: { address: rig.ours.state.lan.address } });
  await act(() => view.result.current.editAddress('192.168.9.1'));
  expect(view.result.current.form).toMatchObject({ address: '192.168.9.1', dns: '192.168.9.1' });
});

test.each([
  [true, 'Restart'],
  [false, 'Start'],
])('Remote access: an agent read as running %s offers %s', async (running, label) => {
  rig.ours.state.agent.running = running;
  const { result } = await model(useAgentScreen, (s) => s.line !== 'Loading.' && s.line !== 'Not loaded');
  expect(result.current).toMatchObject({ remote: false, startLabel: label, originClosed: false });
});

test('Gateway mode: Wi-Fi applied as the internet shows the cable step; Ethernet applied again hides it', async () => {
  const { result } = await model(useModeScreen, () => true);
  // Switching and applying sit in separate `act` calls, so `apply` is taken from the render that
  // already has the new roles. The same pair further down brings the roles back to Ethernet.
  await act(() => result.current.switchRoles());
  await act(() => result.current.apply());
  await waitFor(() => expect(result.current.cableStep).toBe(true));
  expect(rig.ours.state.mode.wan).toBe('wifi');
  await act(() => result.current.switchRoles());
  await act(() => result.current.apply());
  await waitFor(() => expect(result.current.cableStep).toBe(false));
});
