import { plainLanBase } from './lanAddress';
import { asStatus, statusAddress } from './readers';
import {
  candidatesOf,
  decideRoute,
  remoteAccessOff,
  settledOutcome,
  type LanOutcome,
  type PartialOutcome,
  type ProbeOutcome,
  type RouteDecision,
} from './route';

/** What a probe needs: the local client, the Bluetooth scan, the cloud's gateway list and the stored addresses. */
export type ProbeDeps = {
  /** The gateway's fixed local base address. */
  fixedBase: () => string;
  lanBase(deviceId: string): Promise<string | null>;
  saveLanBase(deviceId: string, base: string): Promise<void>;
  discover(base: string): Promise<{ device_id: string; hostname: string; setup_open?: boolean }>;
  authedCall(base: string, deviceId: string, method: string, path: string, body?: unknown): Promise<unknown>;
  /** The scanned device, or null when none matched; `signal` ends the scan early, with none. */
  findGateway(deviceId: string, signal?: AbortSignal): Promise<unknown>;
  listGateways(): Promise<readonly { device_id: string; remote_access?: string }[]>;
};

export type ProbeInput = { deviceId: string; hostname: string };

const orNull = <T>(work: Promise<T>): Promise<T | null> => work.catch(() => null);

async function lanTest(deps: ProbeDeps, base: string): Promise<LanOutcome['found']> {
  const found = await orNull(deps.discover(base));
  return found && { device_id: found.device_id, hostname: found.hostname, setup_open: found.setup_open === true };
}

/**
 * After a network hit: the gateway's own plain LAN address goes into the store for the next probe, or, when its
 * status cannot be read, reports no address fit to save, or that save fails, the address that answered. A status
 * without an address saves nothing.
 */
async function rememberAddress(deps: ProbeDeps, deviceId: string, winner: string): Promise<void> {
  try {
    const address = statusAddress(asStatus(await deps.authedCall(winner, deviceId, 'GET', '/v1/status')));
    if (address === '') return;
    const base = plainLanBase(address);
    if (base !== null) {
      await deps.saveLanBase(deviceId, base);
      return;
    }
  } catch {
    // Falls back to the winner below.
  }
  try {
    await deps.saveLanBase(deviceId, winner);
  } catch {
    // The store refused; the next probe simply has one candidate fewer.
  }
}

/**
 * The network tests and the scan, all at once, until their outcome can no longer change the route. Then the scan is
 * stopped; a network test still running is left to finish, and nothing reads its answer.
 */
function listen(deps: ProbeDeps, deviceId: string, hostname: string, candidates: string[]): Promise<ProbeOutcome> {
  const scan = new AbortController();
  let known: PartialOutcome = {
    deviceId,
    hostname,
    lan: candidates.map((base) => ({ base, found: undefined })),
    // Without a device id there is nothing to tell one gateway's radio from another's.
    heard: deviceId === '' ? false : undefined,
  };
  return new Promise<ProbeOutcome>((resolve) => {
    const learnt = (change: (state: PartialOutcome) => PartialOutcome) => {
      known = change(known);
      const settled = settledOutcome(known);
      if (settled === null) return;
      scan.abort();
      resolve(settled);
    };
    candidates.forEach((base, i) => {
      void lanTest(deps, base).then((found) =>
        learnt((state) => ({ ...state, lan: state.lan.map((test, k) => (k === i ? { base, found } : test)) })),
      );
    });
    if (known.heard === undefined) {
      void orNull(deps.findGateway(deviceId, scan.signal)).then((device) =>
        learnt((state) => ({ ...state, heard: device !== null && device !== undefined })),
      );
    }
    learnt((state) => state);
  });
}

/** Besides the route, what a probe learnt: whether the cloud lists the gateway with its remote access off. */
export type ProbeFindings = { remoteOff: boolean };

/**
 * One probe. Every failure inside it is absorbed, so it always ends. `decided` is told the route (and the host name
 * after a network hit) as soon as nothing can change it any more; the promise settles once the probe has finished,
 * the address bookkeeping after a network hit included.
 */
export async function runProbe(
  deps: ProbeDeps,
  { deviceId, hostname }: ProbeInput,
  decided: (decision: RouteDecision, findings: ProbeFindings) => void,
): Promise<RouteDecision> {
  const saved = await orNull(deps.lanBase(deviceId));
  const outcome = await listen(deps, deviceId, hostname, candidatesOf(deps.fixedBase(), saved));
  let decision = decideRoute(outcome);
  let remoteOff = false;
  if (decision === null) {
    const cloud = await deps.listGateways().catch(() => []);
    // With the cloud's answer in, there is always a verdict.
    decision = decideRoute({ ...outcome, cloud }) as RouteDecision;
    remoteOff = remoteAccessOff(cloud, deviceId);
  }
  decided(decision, { remoteOff });
  if (decision.route.kind === 'lan') await rememberAddress(deps, deviceId, decision.route.baseUrl);
  return decision;
}
