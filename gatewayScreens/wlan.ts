import type { GatewayCall } from '@/gateway/connection';
import { readNetworks } from '@/gateway/documents';
import type { WifiNetwork } from '@/gateway/readers';
import { accessPointProblems } from '@/rules';
import type { ScreenRequests } from '@/screenRequests';
import type { WifiRole } from './wifiRole';

export const networkKey = (network: WifiNetwork): string => `${network.ssid}-${network.channel}`;

/** The gateway's own words and number: a gateway may report a quality as well as a strength. */
export const networkLabel = (network: WifiNetwork): string =>
  `${network.ssid} · ${network.security || 'unknown'} · ${network.signal}`;

/** The body of "PUT" "/v1/wlan": without a password the gateway keeps its stored one. */
export const wlanBody = (ssid: string, password: string): { ssid: string; password?: string } =>
  password === '' ? { ssid } : { ssid, password };

export const OPEN_NETWORK = 'That network is open. Confirm before joining it.';

export const TYPE_PASSWORD = 'Type its password, then press Save Wi-Fi.';

export const SCAN_FOR_INTERNET = 'The scan is for when Wi-Fi is the internet link. Nothing was sent.';

export const ROLE_UNKNOWN = 'Which role Wi-Fi has is not known yet. Nothing was sent.';

export type WifiView = {
  setNetworks(networks: WifiNetwork[]): void;
  /** Puts a network's name into the "Wi-Fi name" field. */
  fillName(ssid: string): void;
};

/**
 * The Wi-Fi screen's requests, for the life of one screen, by the role Wi-Fi has now. While it is the access point
 * a scanned network is for information only: a press sends nothing, so that a neighbour's network never renames
 * the home's, and "Save Wi-Fi" takes only a name and password the access point can carry. While Wi-Fi is the
 * internet link, a press joins the network, with the typed password; a secured network with the Password field
 * empty only gets its name filled in and the focus moved to the password. The first press on an open network asks
 * for a confirmation; once asked, that holds for the screen. "Save Wi-Fi" never asks. The password of a network to
 * join is left to the gateway: networks use keys and passwords outside the access point's limits.
 */
export function wifiRequests(requests: ScreenRequests, view: WifiView) {
  let confirmationAsked = false;
  const save = (call: GatewayCall, ssid: string, password: string) => ({
    call: () => call('PUT', '/v1/wlan', wlanBody(ssid, password)),
    fallback: 'Wi-Fi was not saved.',
  });
  /** Whether the values may go to the gateway; a refusal is put on the message line. */
  const acceptable = (role: WifiRole, ssid: string, password: string): boolean => {
    const problem = role === 'internet' ? null : accessPointProblems(ssid, password);
    if (problem) requests.say(problem, 'failure');
    return !problem;
  };
  return {
    scan: (call: GatewayCall) =>
      requests.press({ call: () => readNetworks(call), fallback: 'The scan did not finish.' }, view.setNetworks),

    /** A press on a scanned network; those buttons stay enabled while the screen is busy. */
    join(call: GatewayCall, role: WifiRole, network: WifiNetwork, password: string, focusPassword: () => void): Promise<void> {
      if (role !== 'internet') {
        requests.say(role === 'access-point' ? SCAN_FOR_INTERNET : ROLE_UNKNOWN, 'notice');
        return Promise.resolve();
      }
      view.fillName(network.ssid);
      if (network.open && !confirmationAsked) {
        confirmationAsked = true;
        requests.say(OPEN_NETWORK, 'notice');
        return Promise.resolve();
      }
      if (!network.open && password === '') {
        focusPassword();
        requests.say(TYPE_PASSWORD, 'notice');
        return Promise.resolve();
      }
      return requests.send(save(call, network.ssid, password), undefined, { busy: true, clear: true });
    },

    /** "Save Wi-Fi", with the typed name. */
    save(call: GatewayCall, role: WifiRole, ssid: string, password: string): Promise<void> {
      if (requests.running() || !acceptable(role, ssid, password)) return Promise.resolve();
      return requests.press(save(call, ssid, password));
    },
  };
}
