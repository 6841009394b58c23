import { routeLabel } from '@/gateway/route';

export const REMOTE = routeLabel({ kind: 'remote' });
export const UNAVAILABLE = routeLabel({ kind: 'none' });

/** The connection can reach the gateway itself now: a probe has decided on the network or Bluetooth. */
export const reachesGateway = (connection: { probing: boolean; path: string }): boolean =>
  !connection.probing && connection.path !== REMOTE && connection.path !== UNAVAILABLE;
