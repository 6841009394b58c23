import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { GatewayPeer } from '@/peers/gateway';
import { defaultLan, defaultScan, type VpnProfileRecord } from '@/peers/gateway/state';
import { GATEWAY_ID, rigForFile, type AppRig } from '@/test/appRig';
import { wifiState } from '@/test/fakes/netState';
import { hostsOfType, textOf } from '@/test/hostTree';
import { patience } from '@/test/patience';

export const ADMIN_PASSWORD = 'admin-pass-1';

export const CHECKING = 'Checking this network and Bluetooth.';

/** What a value reads while the screen waits for the gateway's first answer. */
export const LOADING = 'Loading.';

export const PATHS = ['On this network', 'Bluetooth', 'Remote', 'Unavailable'] as const;
export type PathLabel = (typeof PATHS)[number];

/**
 * Puts the phone where it reaches our gateway on this path: on its network with an app token; away from home with
 * the gateway in radio range; away, signed in to the cloud that lists it; away and signed out. The owner's account
 * must exist on the Ostrel stand-in.
 */
export async function reach(rig: AppRig, path: PathLabel) {
  if (path !== 'On this network') {
    rig.awayFromHome();
    // Away, the remembered LAN address is some other network's: whatever answers there is not our gateway. (An
    // earlier test's probe may still store that address, into this test's store, after the test has ended.)
    rig.gateway.faults.discoveryDeviceId = 'cv-elsewhere';
  }
  if (path === 'On this network' || path === 'Bluetooth') rig.holdAppToken();
  if (path === 'Bluetooth') rig.inRadioRange();
  if (path === 'Remote') await rig.signIn();
}

/**
 * Waits for the probe that runs to end. The check throws a plain error: a failing matcher would print the whole
 * element on every try, slow enough to hold up the sockets the probe is waiting for.
 */
export const probed = () =>
  waitFor(
    () => {
      if (screen.queryByText(CHECKING)) throw new Error('Still probing.');
    },
    { timeout: patience(5000) },
  );

/**
 * Opens our gateway's `route` (what follows "/gateway/{id}", a query included) with the phone on `path`, once its
 * first probe has ended and the screen's first loads have answered. Gives where the app's requests and the
 * gateway's received ones stood at that point.
 */
export async function openGateway(rig: AppRig, route: string, path: PathLabel = 'On this network') {
  await reach(rig, path);
  const sent = rig.sent.length;
  const view = await rig.open(`/gateway/${GATEWAY_ID}${route}`);
  await probed();
  // The screen's first loads have landed: what it received and what it shows from here on is the test's.
  await rig.settled();
  return { view, user: userEvent.setup(), since: rig.gateway.requests.length, sent };
}

/** Opens `route` as `openGateway` does, then waits until the screen's first read has answered or failed. */
export async function openGatewayRead(rig: AppRig, route: string, path: PathLabel = 'On this network') {
  const opened = await openGateway(rig, route, path);
  await waitFor(() => {
    if (screen.queryByText(LOADING)) throw new Error('Still loading.');
  });
  return opened;
}

export const button = (name: string) => screen.getByRole('button', { name });

/** The sentences on every message line drawn (the frame's header and each screen's), empty lines left out. */
export const sentencesShown = (): string[] =>
  hostsOfType('Text')
    .filter((node) => node.props.accessibilityLiveRegion === 'polite')
    .map(textOf)
    .filter((text) => text !== '');
export const field = (label: string) => screen.getByLabelText(label);

/**
 * Two presses on one button within one frame: the second lands before the screen has redrawn after the first (the
 * screen's handlers give nothing back, so a press does not wait for the request it started).
 */
export async function pressTwice(name: string) {
  const target = button(name);
  await act(async () => {
    await fireEvent.press(target);
    await fireEvent.press(target);
  });
}

/** Our gateway as each test starts: set up, no profiles, its first LAN, scan and agent. */
export async function restoreGateway(gateway: GatewayPeer, adminPassword: string) {
  gateway.factoryReset();
  await gateway.finishSetup(adminPassword);
  gateway.state.bluetooth = 'on';
  gateway.state.lan = defaultLan();
  gateway.state.scan = defaultScan();
  Object.assign(gateway.state.agent, { version: '2.4.1', running: true, origin: 'https://ostrel.invalid' });
  gateway.requests.length = 0;
}

/** What the gateway received since `since`, as method, path, transport and body; discoveries left out. */
export function received(gateway: GatewayPeer, since = 0) {
  return gateway.requests
    .slice(since)
    .filter((r) => r.path !== '/v1/discovery')
    .map((r) => ({ method: r.method, path: r.path, transport: r.transport, body: r.body }));
}

/**
 * What a screen that never reads the status sent since `since`: the connection reads it after a network hit, and
 * that read may land after the path is already shown.
 */
export const screenSent = (gateway: GatewayPeer, since = 0) =>
  received(gateway, since).filter((r) => !(r.method === 'GET' && r.path === '/v1/status'));

export const profile = (id: string, active = false, name = `Profile ${id}`): VpnProfileRecord => ({
  id,
  name,
  kind: 'provider',
  provider: 'mullvad',
  location: 'se-got',
  active,
});

/**
 * From now on the app's requests to `path` get their answers, read whole from the gateway, only when the test lets
 * each go. Gives the waiting ones' go functions, in the order sent.
 */
export function holdAnswers(rig: AppRig, path: string) {
  const answered: (() => void)[] = [];
  rig.setFetch(async (url, init) => {
    const answer = await rig.realFetch(url, init);
    if (new URL(url).pathname !== path) return answer;
    const body = await answer.text();
    await new Promise<void>((go) => answered.push(go));
    return { status: answer.status, headers: answer.headers, text: async () => body };
  });
  return answered;
}

/**
 * Two loads of a screen that loads on every new connection state (two probes on this network), with `change` made
 * to the gateway between them; their answers from `path` are held. Gives their go functions, older first.
 */
export async function twoHeldLoads(rig: AppRig, path: string, change: () => void) {
  const answered = holdAnswers(rig, path);
  await act(() => rig.net.emit(wifiState('192.168.8.50')));
  await waitFor(() => expect(answered).toHaveLength(1));
  change();
  await act(() => rig.net.emit(wifiState('192.168.8.51')));
  await waitFor(() => expect(answered).toHaveLength(2));
  return answered;
}

/** The app rig of one test file, with the owner's account made once and our gateway put back before each test. */
export function gatewayRig(): AppRig {
  const rig = rigForFile();
  beforeAll(() => rig.addOwner());
  beforeEach(() => restoreGateway(rig.gateway, ADMIN_PASSWORD));
  return rig;
}
