import type { GatewayScreen } from '@/navigation/hrefs';

export type TabId = 'status' | 'vpn' | 'network' | 'device';

export type Tab = {
  id: TabId;
  label: string;
  /** What the tab's route adds to "/gateway/{id}". */
  suffix: GatewayScreen;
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
