import { isRecord } from '@/core/errors';
import { hasLoneSurrogate, wellFormed } from '@/core/wellFormed';
import { truth } from '@/gateway/readers';
import type { OnboardingDeps } from '@/composition/wiring';
import type { SeenGateway } from '@/gateway/handover';

/** The message shown when the search finds nothing; it names the setup access point and the factory password. */
export const nothingNearby = (factoryPassword: string) =>
  `Join Corvane-N, password ${factoryPassword}, or stand near the box with Bluetooth on.`;

/**
 * A Bluetooth answer to "GET" "/v1/discovery", read at its top level: a find only when it is a record whose
 * `api_version` is the number 1 and whose `device_id` is a text. An answer wrapped in a status envelope is none.
 */
export function bluetoothFind(answer: unknown): SeenGateway | null {
  const id = isRecord(answer) ? answer.device_id : undefined;
  if (!isRecord(answer) || answer.api_version !== 1 || typeof id !== 'string' || hasLoneSurrogate(id)) return null;
  return {
    baseUrl: '',
    discovery: {
      api_version: 1,
      setup_open: truth(answer.setup_open),
      hostname: typeof answer.hostname === 'string' ? wellFormed(answer.hostname) : 'Gateway',
      device_id: id,
    },
  };
}

/** One search: the fixed local address first; only when that fails in any way, any gateway in Bluetooth range. */
export async function searchNearby(deps: OnboardingDeps): Promise<SeenGateway[]> {
  const base = deps.fixedBase();
  try {
    return [{ baseUrl: base, discovery: await deps.discover(base) }];
  } catch {
    // Not on this network: ask over the radio.
  }
  const answer = await deps.bleCall(null, { method: 'GET', path: '/v1/discovery' }).catch(() => undefined);
  const find = bluetoothFind(answer);
  return find ? [find] : [];
}
