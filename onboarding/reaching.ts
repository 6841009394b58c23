import { candidatesOf } from '@/gateway/route';
import type { OnboardingDeps } from './deps';

/**
 * Where the gateway answers now, as itself: the first of the address it was found at (none when it was heard only
 * over Bluetooth), the fixed local address and its remembered LAN address at which discovery names its device id.
 * Null when none does.
 */
export async function reachingBase(deps: OnboardingDeps, deviceId: string, foundAt = ''): Promise<string | null> {
  const saved = await deps.lanBase(deviceId).catch(() => null);
  const bases = candidatesOf(foundAt, deps.fixedBase(), saved);
  const answers = await Promise.all(
    bases.map((base) => deps.discover(base).then((found) => found.device_id === deviceId, () => false)),
  );
  const at = answers.indexOf(true);
  return at < 0 ? null : bases[at];
}
