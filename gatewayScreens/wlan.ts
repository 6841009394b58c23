import type { GatewayCall } from '@/gateway/connection';
import { readNetworks } from '@/gateway/documents';
import type { WifiNetwork } from '@/gateway/readers';
import { wlanProblems } from '@/rules';
import type { ScreenRequests } from '@/screenRequests';

export const networkKey = (network: WifiNetwork): string => `${network.ssid}-${network.channel}`;

/** An open network reads "open" whatever the gateway calls it, as the screen's sentences do. */
const securityText = (network: WifiNetwork): string => (network.open ? 'open' : network.security || 'unknown');

/** A signal given as a bare number is a strength in dBm; any other text stands as the gateway wrote it. */
const signalText = (signal: string): string => (/^-?\d+(\.\d+)?$/.test(signal) ? `${signal} dBm` : signal);

export const networkLabel = (network: WifiNetwork): string =>
  `${network.ssid} · ${securityText(network)} · ${signalText(network.signal)}`;

/** The body of "PUT" "/v1/wlan": without a password the gateway keeps its stored one. */
export const wlanBody = (ssid: string, password: string): { ssid: string; password?: string } =>
  password === '' ? { ssid } : { ssid, password };

export const OPEN_NETWORK = 'That network is open. Confirm before joining it.';

export const TYPE_PASSWORD = 'Type its password, then press Save Wi-Fi.';

export const WIFI_SAVED = 'Wi-Fi is saved. The gateway uses it from now on.';

export type WifiView = {
  setNetworks(networks: WifiNetwork[]): void;
  /** Puts a network's name into the "Wi-Fi name" field. */
  fillName(ssid: string): void;
};

/**
 * The Wi-Fi screen's requests, for the life of one screen. A press on a scanned network puts its name into the
 * field; a secured one is joined only with "Save Wi-Fi", once its password is typed, so a press sends nothing and
 * moves on to the password. The first press on an open network asks for a confirmation; once asked, that holds for
 * the screen, so a later open network is joined on its first press. "Save Wi-Fi" never asks. A name or password the
 * radio cannot take is refused before anything is sent.
 */
export function wifiRequests(requests: ScreenRequests, view: WifiView) {
  let confirmationAsked = false;
  const save = (call: GatewayCall, ssid: string, password: string) => ({
    call: () => call('PUT', '/v1/wlan', wlanBody(ssid, password)),
    fallback: 'Wi-Fi was not saved.',
    success: WIFI_SAVED,
  });
  /** Whether the values may go to the gateway; a refusal is put on the message line. */
  const acceptable = (ssid: string, password: string): boolean => {
    const problem = wlanProblems(ssid, password);
    if (problem) requests.say(problem, 'failure');
    return !problem;
  };
  return {
    scan: (call: GatewayCall) =>
      requests.press({ call: () => readNetworks(call), fallback: 'The scan did not finish.' }, view.setNetworks),

    /** A press on a scanned network; those buttons stay enabled while the screen is busy. */
    join(call: GatewayCall, network: WifiNetwork, password: string, focusPassword: () => void): Promise<void> {
      view.fillName(network.ssid);
      if (!network.open) {
        focusPassword();
        requests.say(TYPE_PASSWORD, 'notice');
        return Promise.resolve();
      }
      if (!confirmationAsked) {
        confirmationAsked = true;
        requests.say(OPEN_NETWORK, 'notice');
        return Promise.resolve();
      }
      if (!acceptable(network.ssid, password)) return Promise.resolve();
      return requests.send(save(call, network.ssid, password), undefined, { busy: true, clear: true });
    },

    /** "Save Wi-Fi", with the typed name. */
    save(call: GatewayCall, ssid: string, password: string): Promise<void> {
      if (requests.running() || !acceptable(ssid, password)) return Promise.resolve();
      return requests.press(save(call, ssid, password));
    },
  };
}
