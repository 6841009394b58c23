import type { OnboardingDeps } from '@/composition/wiring';

/**
 * The fixed local address when the gateway answers there as itself, else null. It is the one address whose
 * certificate the phone checks against the gateway authority, so it is the only one an admin password goes to
 * after the first setup: whatever answers at a plain `http://` LAN address with the gateway's (public) device id
 * could be any device on the network.
 */
export async function authenticatedBase(deps: OnboardingDeps, deviceId: string): Promise<string | null> {
  const base = deps.fixedBase();
  const found = await deps.discover(base).then((discovery) => discovery.device_id === deviceId, () => false);
  return found ? base : null;
}
