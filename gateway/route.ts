/** The path the phone has to one gateway at this moment. */
export type GatewayRoute =
  | { kind: 'lan'; baseUrl: string }
  | { kind: 'bluetooth' }
  | { kind: 'remote' }
  | { kind: 'none' };

export const noRoute: GatewayRoute = { kind: 'none' };

/** Which way the phone reaches the gateway: what logic compares; `pathLabel` turns it into words for the view. */
export type GatewayPath = GatewayRoute['kind'];

const labels: Record<GatewayPath, string> = {
  lan: 'On this network',
  bluetooth: 'Bluetooth',
  remote: 'Remote',
  none: 'Unavailable',
};

export const pathLabel = (path: GatewayPath): string => labels[path];

/** Away from home the cloud answers for the gateway with its copy of the profile list, and for nothing else. */
export const readsOverCloud = (method: string, path: string): boolean => method === 'GET' && path === '/v1/vpn/profiles';

export const UNSEEN = 'The phone cannot see this gateway on the network or over Bluetooth.';

/** What one network test found at one candidate base address: the discovery document, or null for no answer. */
export type LanOutcome = { base: string; found: { device_id: string; hostname: string; setup_open?: boolean } | null };

/** Everything a probe learnt. `cloud` is undefined while the cloud has not been asked. */
export type ProbeOutcome = {
  deviceId: string;
  /** The provider's `hostname` input, shown when a hit names no host. */
  hostname: string;
  /** In candidate order. */
  lan: readonly LanOutcome[];
  heard: boolean;
  cloud?: readonly { device_id: string; remote_access?: string }[];
};

const isHit = (test: LanOutcome, deviceId: string) => test.found !== null && test.found.device_id === deviceId;

type Listed = { device_id: string; remote_access?: string };

/** Of the cloud's list, the first entry of this gateway. */
const listedFor = (cloud: readonly Listed[], deviceId: string) => cloud.find((gateway) => gateway.device_id === deviceId);

/** The cloud lists this gateway with its remote access turned off. */
export const remoteAccessOff = (cloud: readonly Listed[] | undefined, deviceId: string): boolean =>
  cloud !== undefined && listedFor(cloud, deviceId)?.remote_access === 'off';

/**
 * A probe's verdict. `hostname` is set only when the shown host name changes (a network hit); `setupOpen` is set
 * when the gateway, found on the network, said its first setup is open.
 */
export type RouteDecision = { route: GatewayRoute; hostname?: string; setupOpen?: boolean; error: string | null };

/** Candidate base addresses in order, without empty entries or repeats of an earlier one. */
export function candidatesOf(...bases: (string | null | undefined)[]): string[] {
  const out: string[] = [];
  for (const base of bases) {
    if (typeof base === 'string' && base !== '' && !out.includes(base)) out.push(base);
  }
  return out;
}

/**
 * The network first, Bluetooth second, the cloud last. Gives null while the cloud is still to be asked, which
 * happens only when neither the network nor Bluetooth found the gateway.
 */
export function decideRoute(outcome: ProbeOutcome): RouteDecision | null {
  const winner = outcome.lan.find((test) => isHit(test, outcome.deviceId));
  if (winner?.found) {
    const named = winner.found.hostname;
    return {
      route: { kind: 'lan', baseUrl: winner.base },
      hostname: named !== '' ? named : outcome.hostname,
      ...(winner.found.setup_open === true ? { setupOpen: true } : {}),
      error: null,
    };
  }
  if (outcome.heard) return { route: { kind: 'bluetooth' }, error: null };
  if (outcome.cloud === undefined) return null;
  const listed = listedFor(outcome.cloud, outcome.deviceId);
  if (listed && !remoteAccessOff(outcome.cloud, outcome.deviceId)) return { route: { kind: 'remote' }, error: null };
  return { route: noRoute, error: UNSEEN };
}

/** What a probe has learnt so far: a network test's `found` is undefined while it runs, `heard` while the scan runs. */
export type PartialOutcome = Omit<ProbeOutcome, 'lan' | 'heard' | 'cloud'> & {
  lan: readonly { base: string; found: LanOutcome['found'] | undefined }[];
  heard: boolean | undefined;
};


/**
 * The outcome once nothing still under way can change the route, with what is under way counted as found nothing;
 * null while something could. A hit decides as soon as every earlier candidate has missed; the radio decides once
 * every network test has missed. The route `decideRoute` gives for it is the one the complete outcome gives.
 */
export function settledOutcome(partial: PartialOutcome): ProbeOutcome | null {
  const { deviceId, hostname } = partial;
  const lan: LanOutcome[] = partial.lan.map((test) => ({ base: test.base, found: test.found ?? null }));
  for (const [i, test] of partial.lan.entries()) {
    if (test.found === undefined) return null;
    if (isHit(lan[i], deviceId)) return { deviceId, hostname, lan, heard: partial.heard ?? false };
  }
  if (partial.heard === undefined) return null;
  return { deviceId, hostname, lan, heard: partial.heard };
}
