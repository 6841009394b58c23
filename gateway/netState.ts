/*
 * The phone's network state, on @react-native-community/netinfo. The library calls a new listener with the state
 * it already holds (the first listener late and several times over, later ones at once), and again on changes that
 * do not move the phone to another network: signal strength, link speed, the internet reachability test. Only a
 * change of the connection itself counts here, and the first report after registering is the starting point.
 */

/** The members of the library's NetInfoState this module reads. */
export type NetworkState = {
  type: string;
  isConnected: boolean | null;
  details: unknown;
};

export type NetworkListener = (state: NetworkState) => void;

/** The library's addEventListener: registers a listener and gives the function that removes it. */
export type NetworkSubscribe = (listener: NetworkListener) => () => void;

/** Calls `onChange` once for each change of network after the first report; gives the function that stops it. */
export type WatchNetwork = (onChange: () => void) => () => void;

function detail(details: unknown, name: string): unknown {
  return typeof details === 'object' && details !== null ? (details as Record<string, unknown>)[name] : undefined;
}

/** Which network the phone is on: the kind of connection, whether it is up, and its address on that network. */
export function networkKey(state: NetworkState): string {
  const d = state.details;
  return JSON.stringify([
    state.type,
    state.isConnected,
    detail(d, 'ipAddress') ?? null,
    detail(d, 'subnet') ?? null,
    detail(d, 'ssid') ?? null,
  ]);
}

export function watchNetworkWith(subscribe: NetworkSubscribe): WatchNetwork {
  return (onChange) => {
    let last: string | undefined;
    let live = true;
    const unsubscribe = subscribe((state) => {
      const key = networkKey(state);
      const changed = last !== undefined && key !== last;
      last = key;
      if (changed && live) onChange();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  };
}

// The library throws as it loads when its native module is missing (a build without it, Jest), so it loads on first
// use only; without it the gateway screens still work, they just do not probe again when the network changes.
const netInfoSubscribe: NetworkSubscribe = (listener) => {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const NetInfo = require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');
    return NetInfo.addEventListener(listener);
  } catch {
    return () => undefined;
  }
};

/** The app's network watch, on the phone's network-state listener. */
export const watchNetwork: WatchNetwork = watchNetworkWith(netInfoSubscribe);
