import { failureMessage } from '@/core/errors';
import type { GatewaySession } from '@/gateway/localApi';
import type { OnboardingDeps } from './deps';
import type { SeenGateway } from './memory';
import { namedGatewayHref } from '@/gatewayScreens/tabs';

/** How a link or setup sequence ended: on to sign-in, on to the gateway's screens, or stopped with a message. */
export type SequenceOutcome = { kind: 'sign-in' } | { kind: 'open'; href: string } | { kind: 'failed'; message: string };

export const linkFallback = 'The gateway was not linked.';

/** The gateway's app token, asked for with a signed-in session and stored under its device id. */
export async function storeAppToken(deps: OnboardingDeps, base: string, deviceId: string, session: GatewaySession) {
  await deps.saveAppToken(deviceId, await deps.issueAppToken(base, session));
}

/** A link code from the gateway, handed to the cloud, which links the gateway to the account. */
export async function handLinkCode(deps: OnboardingDeps, base: string, deviceId: string, session: GatewaySession) {
  await deps.linkGateway(await deps.issueLinkCode(base, session), deviceId);
}

/**
 * The gateway's app token, stored under its device id, then a link code handed to the cloud. What a step did stays
 * done when a later one fails: a stored app token remains when the cloud refuses the code.
 */
export async function linkToAccount(
  deps: OnboardingDeps,
  base: string,
  deviceId: string,
  session: GatewaySession,
): Promise<void> {
  await storeAppToken(deps, base, deviceId, session);
  await handLinkCode(deps, base, deviceId, session);
}

export const signedInToCloud = async (deps: OnboardingDeps) => !!(await deps.ostrelAccess());

/** Link: without a cloud session nothing is asked of the gateway; otherwise sign in as "admin" and link. */
export async function linkSequence(deps: OnboardingDeps, seen: SeenGateway, password: string): Promise<SequenceOutcome> {
  const { baseUrl, discovery } = seen;
  try {
    if (!(await signedInToCloud(deps))) return { kind: 'sign-in' };
    const session = await deps.login(baseUrl, 'admin', password);
    await linkToAccount(deps, baseUrl, discovery.device_id, session);
    return { kind: 'open', href: namedGatewayHref(discovery.device_id, discovery.hostname) };
  } catch (failure) {
    return { kind: 'failed', message: failureMessage(failure, linkFallback) };
  }
}
