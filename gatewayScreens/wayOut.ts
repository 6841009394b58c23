import { routeLabel } from '@/gateway/route';
import type { Message } from '@/screenRequests';

const ON_THE_NETWORK = routeLabel({ kind: 'lan', baseUrl: '' });
const BLUETOOTH = routeLabel({ kind: 'bluetooth' });

export const SIGN_IN = 'Sign in to this gateway';
export const SET_UP = 'Set up this gateway';
export const TRY_AGAIN = 'Try again';
export const SIGN_IN_ON_ITS_NETWORK = 'Signing in to the gateway works only on its network. Join it to sign in here.';
export const LINK_NEAR_IT = 'Linking needs the phone near the gateway, on its network.';

export type WayOut = { kind: 'sign-in' } | { kind: 'set-up' } | { kind: 'say'; text: string } | { kind: 'retry'; retry: () => void } | null;

/**
 * What the person can do about the message on a gateway screen's line, `failedOn` being the path it came on and
 * `path` the one now. A 401 from the gateway itself (met on the network or over Bluetooth; away from home a 401 is
 * the cloud's) says the phone holds no credential it takes: signing in as admin gives it one, and that works only
 * on the gateway's network, so elsewhere a sentence says where. A gateway whose first setup is open (`setupOpen`,
 * as it said on the network) has given nobody one yet: its setup comes first. A failed read otherwise can be made
 * again.
 */
export function wayOut(message: Message, failedOn: string, path: string, setupOpen = false): WayOut {
  const fromGateway = failedOn === ON_THE_NETWORK || failedOn === BLUETOOTH;
  if (message.tone === 'failure' && message.status === 401 && fromGateway) {
    if (path === ON_THE_NETWORK) return { kind: setupOpen ? 'set-up' : 'sign-in' };
    return { kind: 'say', text: path === BLUETOOTH ? SIGN_IN_ON_ITS_NETWORK : LINK_NEAR_IT };
  }
  return message.retry ? { kind: 'retry', retry: message.retry } : null;
}
