import { uriComponent } from '@/core/wellFormed';

export type TabId = 'status' | 'vpn' | 'network' | 'device';

export type Tab = {
  id: TabId;
  label: string;
  /** What the tab's route adds to "/gateway/{id}". */
  suffix: string;
  /** The name of that route inside the gateway layout. */
  route: string;
};

/** The gateway tab bar, left to right. */
export const TABS: readonly Tab[] = [
  { id: 'status', label: 'Status', suffix: '', route: 'index' },
  { id: 'vpn', label: 'VPN', suffix: '/vpn', route: 'vpn' },
  { id: 'network', label: 'Network', suffix: '/network', route: 'network' },
  { id: 'device', label: 'Device', suffix: '/device', route: 'device' },
];

// Tested in this order; a path that ends in none of them is the Status screen's.
const ENDINGS: readonly [TabId, readonly string[]][] = [
  ['vpn', ['/vpn']],
  ['network', ['/network', '/mode', '/lan', '/wlan']],
  ['device', ['/device', '/agent']],
];

/** The tab a gateway route path belongs to. */
export function tabFor(pathname: string): TabId {
  for (const [tab, endings] of ENDINGS) if (endings.some((ending) => pathname.endsWith(ending))) return tab;
  return 'status';
}

/**
 * A route under one gateway. The device id is encoded as one path segment, so that an id with a "/" or a "?" still
 * names this gateway (the router decodes it again); an ordinary id reads the same either way. Building it never
 * throws, whatever text a peer sent.
 */
export const gatewayHref = (deviceId: string, suffix = ''): string => `/gateway/${uriComponent(deviceId)}${suffix}`;

/** The route that opens one gateway's screens, with the name to show for it until the gateway names itself. */
export const namedGatewayHref = (deviceId: string, hostname: string): string =>
  `${gatewayHref(deviceId)}?hostname=${uriComponent(hostname)}`;
