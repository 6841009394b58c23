import { asStatus, statusAddress } from './readers';
import { candidatesOf, decideRoute, type LanOutcome, type RouteDecision } from './route';

/** What a probe needs: the local client, the Bluetooth scan, the cloud's gateway list and the stored addresses. */
export type ProbeDeps = {
  /** The gateway's fixed local base address. */
  fixedBase: () => string;
  lanBase(deviceId: string): Promise<string | null>;
  saveLanBase(deviceId: string, base: string): Promise<void>;
  discover(base: string): Promise<{ device_id: string; hostname: string }>;
  authedCall(base: string, deviceId: string, method: string, path: string, body?: unknown): Promise<unknown>;
  /** The scanned device, or null when none matched. */
  findGateway(deviceId: string): Promise<unknown>;
  listGateways(): Promise<readonly { device_id: string; remote_access?: string }[]>;
};

export type ProbeInput = { deviceId: string; hostname: string };

const orNull = <T>(work: Promise<T>): Promise<T | null> => work.catch(() => null);

async function lanTest(deps: ProbeDeps, base: string): Promise<LanOutcome> {
  const found = await orNull(deps.discover(base));
  return { base, found: found && { device_id: found.device_id, hostname: found.hostname } };
}

/**
 * After a network hit: the gateway's own plain address goes into the store for the next probe, or, when its
 * status cannot be read or that save fails, the address that answered. A status without an address saves nothing.
 */
async function rememberAddress(deps: ProbeDeps, deviceId: string, winner: string): Promise<void> {
  try {
    const address = statusAddress(asStatus(await deps.authedCall(winner, deviceId, 'GET', '/v1/status')));
    if (address !== '') await deps.saveLanBase(deviceId, `http://${address}`);
    return;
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
 * One probe. Every failure inside it is absorbed, so it always ends. `decided` is told the route (and the host name
 * after a network hit) as soon as it is known; the promise settles once the probe has finished, the address
 * bookkeeping after a network hit included.
 */
export async function runProbe(
  deps: ProbeDeps,
  { deviceId, hostname }: ProbeInput,
  decided: (decision: RouteDecision) => void,
): Promise<RouteDecision> {
  const saved = await orNull(deps.lanBase(deviceId));
  const candidates = candidatesOf(deps.fixedBase(), saved);
  // Without a device id there is nothing to tell one gateway's radio from another's.
  const scan = deviceId === '' ? Promise.resolve(null) : orNull(deps.findGateway(deviceId));
  const [lan, device] = await Promise.all([Promise.all(candidates.map((base) => lanTest(deps, base))), scan]);

  const outcome = { deviceId, hostname, lan, heard: device !== null && device !== undefined };
  let decision = decideRoute(outcome);
  if (decision === null) {
    const cloud = await deps.listGateways().catch(() => []);
    // With the cloud's answer in, there is always a verdict.
    decision = decideRoute({ ...outcome, cloud }) as RouteDecision;
  }
  decided(decision);
  if (decision.route.kind === 'lan') await rememberAddress(deps, deviceId, decision.route.baseUrl);
  return decision;
}
