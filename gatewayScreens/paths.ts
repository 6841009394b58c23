import { readsOverCloud, routeLabel } from '@/gateway/route';
import type { PillTone } from '@/ui';

export const REMOTE = routeLabel({ kind: 'remote' });
export const UNAVAILABLE = routeLabel({ kind: 'none' });

/** The connection can reach the gateway itself now: a probe has decided on the network or Bluetooth. */
export const reachesGateway = (connection: { probing: boolean; path: string }): boolean =>
  !connection.probing && connection.path !== REMOTE && connection.path !== UNAVAILABLE;

/** Whether a "GET" of `read` can be made on the path: on the network and over Bluetooth any; over the cloud one. */
export const readsOn = (path: string, read: string): boolean =>
  path === REMOTE ? readsOverCloud('GET', read) : path !== UNAVAILABLE;

/** How the header's pill is drawn: plain while a probe decides, a warning when no path was found. */
export const pillTone = (connection: { probing: boolean; path: string }): PillTone =>
  connection.probing ? 'pending' : connection.path === UNAVAILABLE ? 'warning' : 'good';
