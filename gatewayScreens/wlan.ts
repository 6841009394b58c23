import type { WifiNetwork } from '@/gateway/readers';

export const networkKey = (network: WifiNetwork): string => `${network.ssid}-${network.channel}`;

export const networkLabel = (network: WifiNetwork): string =>
  `${network.ssid} · ${network.security || 'unknown'} · ${network.signal}`;

/** The body of "PUT" "/v1/wlan": without a password the gateway keeps its stored one. */
export const wlanBody = (ssid: string, password: string): { ssid: string; password?: string } =>
  password === '' ? { ssid } : { ssid, password };
