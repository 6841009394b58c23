import { readsOverCloud, type GatewayPath } from '@/gateway/route';
import type { PillTone } from '@/ui';

/** The connection can reach the gateway itself now: a probe has decided on the network or Bluetooth. */
export const reachesGateway = (connection: { probing: boolean; path: GatewayPath }): boolean =>
  !connection.probing && (connection.path === 'lan' || connection.path === 'bluetooth');

/** Whether a "GET" of `read` can be made on the path: on the network and over Bluetooth any; over the cloud one. */
export const readsOn = (path: GatewayPath, read: string): boolean =>
  path === 'remote' ? readsOverCloud('GET', read) : path !== 'none';

/** How the header's pill is drawn: plain while a probe decides, a warning when no path was found. */
export const pillTone = (connection: { probing: boolean; path: GatewayPath }): PillTone =>
  connection.probing ? 'pending' : connection.path === 'none' ? 'warning' : 'good';
