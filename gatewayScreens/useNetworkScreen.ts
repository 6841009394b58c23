import { router } from 'expo-router';

import { useGateway } from '@/gateway/connection';
import { gatewayHref, type GatewayScreen } from '@/navigation/hrefs';

/** The Network hub's model: the way on to each of the network settings of this gateway. */
export function useNetworkScreen() {
  const { deviceId } = useGateway();
  const open = (suffix: GatewayScreen) => () => router.push(gatewayHref(deviceId, suffix));
  return { openMode: open('/mode'), openLan: open('/lan'), openWifi: open('/wlan') };
}
