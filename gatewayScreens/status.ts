import type { GatewayConnection } from '@/gateway/connection';
import { readProfiles, readStatus } from '@/gateway/documents';
import type { StatusReport } from '@/gateway/readers';
import type { ScreenRequests } from '@/screenRequests';
import { LOADING } from './firstRead';
import { disconnectTunnel } from './tunnel';

export const AWAY = 'Status on this screen is read from the gateway. Away from home, Ostrel still has the link.';

export type StatusView = {
  setStatus(status: StatusReport | null): void;
  /** The number of profiles, or null when they could not be read. */
  setCount(count: number | null): void;
};

/**
 * The Gateway card's line: the tunnel as the status says. Without a status it is not connected, unless a read of it
 * is under way: then it is not known yet.
 */
export function tunnelText(status: StatusReport | null, loading: boolean): string {
  if (status) return status.tunnel === 'up' ? 'Connected' : 'Not connected';
  return loading ? LOADING : 'Not connected';
}

type Connection = Pick<GatewayConnection, 'probing' | 'path' | 'call'>;

/**
 * What the Status screen does on opening and on every new state of the connection. While it probes, or with no path,
 * what was loaded stays. Away from home no status is held and nothing is asked. Otherwise the status and the profile
 * count are read at once, as one load: reads still under way once a newer load has applied, or once the phone has
 * moved away, were made on a path the screen has left, and their answers are not applied.
 */
export function loadStatus(connection: Connection, requests: ScreenRequests, view: StatusView): void {
  if (connection.probing || connection.path === 'none') return;
  const load = requests.begin();
  if (connection.path === 'remote') {
    load.applied();
    requests.say(AWAY, 'notice');
    // The profile count stays as it was.
    view.setStatus(null);
    return;
  }
  const { call } = connection;
  const step = {
    call: () => readStatus(call),
    fallback: 'Status did not load.',
    success: '',
    retry: () => loadStatus(connection, requests, view),
  };
  void requests.load(step, view.setStatus, load);
  // A count that could not be read shows as such, without a sentence.
  const count = () => readProfiles(call).then((profiles) => profiles.length, () => null);
  void requests.load({ call: count, fallback: '' }, view.setCount, load);
}

/**
 * Drops the tunnel, then reads the status again; the profile count is not read again. Its outcome takes its turn
 * among the loads from the press on, so after the phone has moved away meanwhile it brings back no status.
 */
export function disconnect(connection: Pick<GatewayConnection, 'call'>, requests: ScreenRequests, view: StatusView) {
  const { call } = connection;
  const step = {
    call: async () => {
      await disconnectTunnel(call);
      return readStatus(call);
    },
    fallback: 'The tunnel stayed up.',
  };
  return requests.press(step, view.setStatus, requests.begin());
}
