import { gatewayParams } from './params';
import { gatewayHref } from '@/navigation/hrefs';
import { TABS, tabFor } from './tabs';

test.each([
  ['/gateway/cv-1', 'status'],
  ['/gateway/cv-1/vpn', 'vpn'],
  ['/gateway/cv-1/network', 'network'],
  ['/gateway/cv-1/mode', 'network'],
  ['/gateway/cv-1/lan', 'network'],
  ['/gateway/cv-1/wlan', 'network'],
  ['/gateway/cv-1/device', 'device'],
  ['/gateway/cv-1/agent', 'device'],
  ['/gateway/', 'status'],
  // Tested by ending alone: a device id that reads like a route suffix selects that tab.
  ['/gateway/vpn', 'vpn'],
  ['/gateway/cv-1/vpnx', 'status'],
])('%s selects the %s tab', (pathname, tab) => {
  expect(tabFor(pathname)).toBe(tab);
});

test('the tabs, in order, lead to the routes of their own ids', () => {
  expect(TABS.map((tab) => [tab.label, gatewayHref('cv-1', tab.suffix), tabFor(gatewayHref('cv-1', tab.suffix))])).toEqual([
    ['Status', '/gateway/cv-1', 'status'],
    ['VPN', '/gateway/cv-1/vpn', 'vpn'],
    ['Network', '/gateway/cv-1/network', 'network'],
    ['Device', '/gateway/cv-1/device', 'device'],
  ]);
});

test.each([
  ['cv-0a11ce', '/gateway/cv-0a11ce/lan'],
  ['cv/1?x=2', '/gateway/cv%2F1%3Fx%3D2/lan'],
])('device id %s stays one path segment: %s', (deviceId, href) => {
  expect(gatewayHref(deviceId, '/lan')).toBe(href);
});

test.each([
  { params: { id: 'cv-1', hostname: 'office' }, shown: { deviceId: 'cv-1', hostname: 'office' } },
  { params: { id: 'cv-1' }, shown: { deviceId: 'cv-1', hostname: 'cv-1' } },
  { params: { id: 'cv-1', hostname: ['a', 'b'] }, shown: { deviceId: 'cv-1', hostname: 'cv-1' } },
  { params: { id: 'cv-1', hostname: '' }, shown: { deviceId: 'cv-1', hostname: '' } },
  { params: {}, shown: { deviceId: '', hostname: '' } },
  { params: { id: ['x', 'y'] }, shown: { deviceId: '', hostname: '' } },
])('route params $params give $shown', ({ params, shown }) => {
  expect(gatewayParams(params)).toEqual(shown);
});
