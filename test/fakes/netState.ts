import type { NetworkListener, NetworkState, NetworkSubscribe } from '@/gateway/netState';

export const wifiState = (ipAddress = '192.168.8.20', extra: Record<string, unknown> = {}): NetworkState => ({
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false, ssid: 'home', ipAddress, subnet: '255.255.255.0', strength: 80, ...extra },
});

export const cellularState = (): NetworkState => ({
  type: 'cellular',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'Tel' },
});

/**
 * The library's addEventListener as it behaves: before the native state has been fetched, a new listener is
 * called only after a few microtasks, three times with the same state (the constructor's fetch, the broadcast of
 * `latest()` and its `.then`); once a state is held, a new listener gets it at once. `emit` is a native report,
 * broadcast to every listener; a removed listener hears nothing more. `fetch` gives the state the phone is in.
 */
export function fakeNetInfo(initial: NetworkState = wifiState()) {
  const listeners = new Set<NetworkListener>();
  let latest: NetworkState | null = null;
  let fetching = false;

  const broadcast = (state: NetworkState) => {
    latest = state;
    for (const listener of [...listeners]) listener(state);
  };

  const addEventListener: NetworkSubscribe = (listener) => {
    listeners.add(listener);
    if (latest) {
      listener(latest);
    } else if (!fetching) {
      fetching = true;
      void (async () => {
        await Promise.resolve();
        await Promise.resolve();
        broadcast(initial);
        broadcast(initial);
        if (listeners.has(listener)) listener(initial);
      })();
    }
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    addEventListener,
    fetch: async (): Promise<NetworkState> => {
      await Promise.resolve();
      return latest ?? initial;
    },
    emit: broadcast,
    get listenerCount() {
      return listeners.size;
    },
  };
}
