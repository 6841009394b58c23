import { onLocalNetwork, type NetworkState, type ReadNetwork } from './netState';
import type { AdapterState, Radio, RadioAccess } from './radioTypes';

/*
 * Why the phone reaches no gateway: the first of these that holds, in this order, read from the platform (the
 * radio's permissions and adapter, the refusal of its last scan, the network state), never guessed from a failure's
 * text. The Bluetooth causes come first because they are what a person standing next to the box can mend at once.
 */

export type ReachCause =
  | { kind: 'bluetooth-refused'; permission: 'nearby' | 'location'; canAsk: boolean }
  | { kind: 'bluetooth-off' }
  | { kind: 'location-off' }
  | { kind: 'not-on-wifi' }
  | { kind: 'no-internet' }
  | { kind: 'remote-off' };

export type CauseReadings = {
  access: RadioAccess;
  permission: 'nearby' | 'location';
  adapter: AdapterState;
  /** The radio's last scan was refused because location services are off. */
  locationOff: boolean;
  network: NetworkState;
  /** Only the cloud is left to reach the gateway: true under the gateway connection, never on Nearby. */
  cloudLeft: boolean;
  /** The cloud lists the gateway with its remote access off. */
  remoteOff: boolean;
};

export function firstCause(r: CauseReadings): ReachCause | null {
  if (r.access === 'ask' || r.access === 'settings') {
    return { kind: 'bluetooth-refused', permission: r.permission, canAsk: r.access === 'ask' };
  }
  if (r.adapter === 'off') return { kind: 'bluetooth-off' };
  if (r.locationOff) return { kind: 'location-off' };
  if (onLocalNetwork(r.network) === false) return { kind: 'not-on-wifi' };
  if (r.cloudLeft && r.network.isInternetReachable === false) return { kind: 'no-internet' };
  if (r.cloudLeft && r.remoteOff) return { kind: 'remote-off' };
  return null;
}

export type CauseSources = { radio: Radio; readNetwork: ReadNetwork };

const UNTOLD: NetworkState = { type: 'unknown', isConnected: null, isInternetReachable: null, details: null };

/** Reads the platform and gives the first cause; a reading that fails counts as holding nothing. */
export async function readCause(
  { radio, readNetwork }: CauseSources,
  scope: Pick<CauseReadings, 'cloudLeft' | 'remoteOff'>,
): Promise<ReachCause | null> {
  const [access, adapter, network] = await Promise.all([
    radio.access().catch((): RadioAccess => 'allowed'),
    radio.adapterState().catch((): AdapterState => 'other'),
    readNetwork().catch(() => UNTOLD),
  ]);
  return firstCause({
    access,
    permission: radio.permissionName(),
    adapter,
    locationOff: radio.locationServicesOff(),
    network,
    ...scope,
  });
}
