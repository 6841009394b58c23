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
  /** Whether the internet answers on this connection (Android's validated network); null or absent while unknown. */
  isInternetReachable?: boolean | null;
  details: unknown;
};

export type NetworkListener = (state: NetworkState) => void;

/** The library's addEventListener: registers a listener and gives the function that removes it. */
export type NetworkSubscribe = (listener: NetworkListener) => () => void;

/** The state the phone is in now (the library's fetch). */
export type ReadNetwork = () => Promise<NetworkState>;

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

/**
 * Whether the phone is on a network that can hold the gateway (Wi-Fi or a cable), known not to be (none, cellular,
 * a Bluetooth tether, WiMAX), or cannot tell (unknown, another kind; a VPN hides the link beneath it).
 */
export function onLocalNetwork(state: NetworkState): boolean | null {
  if (state.type === 'wifi' || state.type === 'ethernet') return true;
  if (['none', 'cellular', 'bluetooth', 'wimax'].includes(state.type)) return false;
  return null;
}

// The library throws as it loads when its native module is missing (a build without it, Jest), so it loads on first
// use only; without it the gateway screens still work, they just do not probe again when the network changes.
const netInfo = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');

const netInfoSubscribe: NetworkSubscribe = (listener) => {
  try {
    return netInfo().addEventListener(listener);
  } catch {
    return () => undefined;
  }
};

/** The phone's network state now; without the library, a state that tells nothing. */
export const readNetwork: ReadNetwork = async () => {
  try {
    return await netInfo().fetch();
  } catch {
    return { type: 'unknown', isConnected: null, isInternetReachable: null, details: null };
  }
};

/** The app's network watch, on the phone's network-state listener. */
export const watchNetwork: WatchNetwork = watchNetworkWith(netInfoSubscribe);
