import type { CredentialStore } from '@/credentials/store';
import { bleCall, findGateway } from './bleLink';
import type { BleRequest } from './frames';
import type { GatewayClient } from './localApi';
import type { WatchNetwork } from './netState';
import type { ProbeDeps } from './probe';
import type { Radio } from './radioTypes';

/** Everything a gateway connection talks to. The app's come from `appConnectionDeps`; tests build their own. */
export type ConnectionDeps = ProbeDeps & {
  appToken(deviceId: string): Promise<string | null>;
  bleCall(deviceId: string, request: BleRequest): Promise<unknown>;
  gatewayProfiles(deviceId: string): Promise<unknown>;
  turnRemoteAccessOff(deviceId: string): Promise<void>;
  watchNetwork: WatchNetwork;
};

/** What the connection uses of the cloud client. */
export type ConnectionCloud = {
  listGateways(): Promise<readonly { device_id: string; remote_access?: string }[]>;
  gatewayProfiles(deviceId: string): Promise<unknown>;
  turnRemoteAccessOff(deviceId: string): Promise<void>;
};

export type ConnectionParts = {
  credentials: Pick<CredentialStore, 'appToken' | 'lanBase' | 'saveLanBase'>;
  gateway: Pick<GatewayClient, 'discover' | 'authedCall'>;
  cloud: ConnectionCloud;
  radio: Radio;
  watchNetwork: WatchNetwork;
  fixedBase: () => string;
  /** The Bluetooth scan window; tests may shorten it. */
  scanWindowMs?: number;
};

/** Wires the clients into what a connection needs. */
export function connectionDeps(parts: ConnectionParts) {
  const { credentials, gateway, cloud, radio, watchNetwork, fixedBase, scanWindowMs: windowMs } = parts;
  const deps: ConnectionDeps = {
    fixedBase,
    lanBase: (deviceId) => credentials.lanBase(deviceId),
    saveLanBase: (deviceId, base) => credentials.saveLanBase(deviceId, base),
    appToken: (deviceId) => credentials.appToken(deviceId),
    discover: (base) => gateway.discover(base),
    authedCall: (base, deviceId, method, path, body) => gateway.authedCall(base, deviceId, method, path, body),
    findGateway: (deviceId, signal) => findGateway(deviceId, radio, { signal, windowMs }),
    bleCall: (deviceId, request) => bleCall(deviceId, request, radio, { windowMs }),
    listGateways: () => cloud.listGateways(),
    gatewayProfiles: (deviceId) => cloud.gatewayProfiles(deviceId),
    turnRemoteAccessOff: (deviceId) => cloud.turnRemoteAccessOff(deviceId),
    watchNetwork,
  };
  return deps;
}
