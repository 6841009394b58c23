import { ApiError, isRecord } from '@/core/errors';
import type { GatewayConnection } from '@/gateway/connection';
import type { ScreenRequests } from '@/screenRequests';
import { reachesGateway } from './paths';

/**
 * What Wi-Fi is on the gateway now: the access point of the home (Ethernet is the internet link) or the internet
 * link itself; "unknown" until the gateway has said.
 */
export type WifiRole = 'access-point' | 'internet' | 'unknown';

/** The role as the status document names it, under `mode.wan`; anything else leaves it unknown. */
export function wifiRoleOf(status: unknown): WifiRole {
  const mode = isRecord(status) ? status.mode : undefined;
  const wan = isRecord(mode) ? mode.wan : undefined;
  if (wan === 'ethernet') return 'access-point';
  if (wan === 'wifi') return 'internet';
  return 'unknown';
}

// "Internet side", not "internet link": until the cable has moved, Ethernet still carries the traffic.
export const ROLE_SAID: Record<Exclude<WifiRole, 'unknown'>, string> = {
  'access-point': 'Wi-Fi is the home’s access point now. Save Wi-Fi changes its name and password.',
  internet: 'Wi-Fi is the internet side now. Save Wi-Fi chooses the network it joins.',
};

export const ROLE_NOT_READ = 'The Wi-Fi role did not load.';

/**
 * Whether the screen must wait for the role before it sends: while the connection looks for its path, and wherever
 * it reaches the gateway itself. Away from home and out of reach nothing is read, and the connection refuses every
 * change with its own sentence.
 */
export const roleNeeded = (role: WifiRole, connection: Pick<GatewayConnection, 'probing' | 'path'>): boolean =>
  role === 'unknown' && (connection.probing || reachesGateway(connection));

/**
 * Reads the role on opening and on every new state of the connection, once the connection reaches the gateway
 * itself; only the newest answer applies. A status that does not name the role is a failed read.
 */
export function loadWifiRole(
  connection: Pick<GatewayConnection, 'probing' | 'path' | 'call'>,
  requests: ScreenRequests,
  setRole: (role: WifiRole) => void,
): void {
  if (!reachesGateway(connection)) return;
  const step = {
    call: async () => {
      const role = wifiRoleOf(await connection.call('GET', '/v1/status'));
      if (role === 'unknown') throw new ApiError('', 0, 'mode');
      return role;
    },
    fallback: ROLE_NOT_READ,
    retry: () => loadWifiRole(connection, requests, setRole),
  };
  void requests.load(step, setRole);
}
