import { candidatesOf } from '@/gateway/route';
import type { OnboardingDeps } from './deps';
import type { SeenGateway } from './memory';

/**
 * Where the gateway answers now, as itself: the first of the address it was found at, the fixed local address and
 * its remembered LAN address at which discovery names its device id. Null when none does.
 */
export async function reachingBase(deps: OnboardingDeps, seen: SeenGateway): Promise<string | null> {
  const deviceId = seen.discovery.device_id;
  const saved = await deps.lanBase(deviceId).catch(() => null);
  const bases = candidatesOf(seen.baseUrl, deps.fixedBase(), saved);
  const answers = await Promise.all(
    bases.map((base) => deps.discover(base).then((found) => found.device_id === deviceId, () => false)),
  );
  const at = answers.indexOf(true);
  return at < 0 ? null : bases[at];
}
