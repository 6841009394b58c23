import type { GatewayPath } from '@/gateway/route';
import type { Message } from '@/screenRequests';
import { readsOn } from './paths';

export const SIGN_IN = 'Sign in to this gateway';
export const SET_UP = 'Set up this gateway';
export const TRY_AGAIN = 'Try again';
export const SIGN_IN_ON_ITS_NETWORK = 'Join its network to sign in here.';
export const SIGN_IN_NEAR_IT = 'Near the gateway, join its network to sign in.';

export type WayOut = { kind: 'sign-in' } | { kind: 'set-up' } | { kind: 'say'; text: string } | { kind: 'retry'; retry: () => void } | null;

/**
 * What the person can do about the message on a gateway screen's line, `failedOn` being the path it came on and
 * `path` the one now. A 401 from the gateway itself (met on the network or over Bluetooth; away from home a 401 is
 * the cloud's) says the phone holds no credential it takes: signing in as admin gives it one, and that works only
 * on the gateway's network, so elsewhere a sentence says where. A gateway whose first setup is open (`setupOpen`,
 * as it said on the network) has given nobody one yet: its setup comes first. A failed read otherwise can be made
 * again, where the path now can make it (`reads`, the gateway path it asks for; any path can when it is not given).
 */
export function wayOut(
  message: Message,
  failedOn: GatewayPath,
  path: GatewayPath,
  { reads, setupOpen = false }: { reads?: string; setupOpen?: boolean } = {},
): WayOut {
  const fromGateway = failedOn === 'lan' || failedOn === 'bluetooth';
  if (message.tone === 'failure' && message.status === 401 && fromGateway) {
    if (path === 'lan') return { kind: setupOpen ? 'set-up' : 'sign-in' };
    return { kind: 'say', text: path === 'bluetooth' ? SIGN_IN_ON_ITS_NETWORK : SIGN_IN_NEAR_IT };
  }
  if (!message.retry || (reads !== undefined && !readsOn(path, reads))) return null;
  return { kind: 'retry', retry: message.retry };
}
