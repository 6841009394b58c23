import { screen, waitFor } from 'expo-router/testing-library';

import type { GatewayPeer } from '../../peers/gateway';
import { defaultLan, defaultScan, type VpnProfileRecord } from '../../peers/gateway/state';
import { startAppRig, type AppRig } from '../appRig';

export const ADMIN_PASSWORD = 'admin-pass-1';

export const CHECKING = 'Checking this network and Bluetooth.';

export const PATHS = ['On this network', 'Bluetooth', 'Remote', 'Unavailable'] as const;
export type PathLabel = (typeof PATHS)[number];

/**
 * Puts the phone where it reaches our gateway on this path: on its network with an app token; away from home with
 * the gateway in radio range; away, signed in to the cloud that lists it; away and signed out. The owner's account
 * must exist on the Ostrel stand-in.
 */
export async function reach(rig: AppRig, path: PathLabel) {
  if (path !== 'On this network') rig.awayFromHome();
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
    { timeout: 5000 },
  );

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

export const profile = (id: string, active = false, name = `Profile ${id}`): VpnProfileRecord => ({
  id,
  name,
  kind: 'provider',
  provider: 'mullvad',
  location: 'se-got',
  active,
});

/**
 * One app rig for a test file, with the owner's account on the Ostrel stand-in and our gateway set up with
 * `ADMIN_PASSWORD`, put back before each test. The rig is made in `beforeAll`; what this gives reaches it then.
 */
export function gatewayRig(): AppRig {
  let rig: AppRig | undefined;
  beforeAll(async () => {
    rig = await startAppRig();
    await rig.addOwner();
  });
  beforeEach(() => restoreGateway(rig!.gateway, ADMIN_PASSWORD));
  afterEach(() => rig!.reset());
  afterAll(() => rig!.close());
  return new Proxy({} as AppRig, { get: (_, name) => Reflect.get(rig!, name) });
}
