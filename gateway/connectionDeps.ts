import type { BleRequest } from './frames';
import type { WatchNetwork } from './netState';
import type { ProbeDeps } from './probe';

/** Everything a gateway connection talks to; the composition root wires the app's, tests wire their own. */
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
