import { failureMessage } from '@/core/errors';
import type { GatewaySession } from '@/gateway/localApi';
import type { OnboardingDeps } from '@/composition/wiring';
import type { SeenGateway } from '@/gateway/handover';
import { authenticatedBase } from './reaching';
import { namedGatewayHref, type LinkTarget } from '@/navigation/hrefs';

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
 * A link code handed to the cloud unless the account's list already holds the gateway, which the cloud would refuse
 * to link again. `unknownIsListed` is what a list that cannot be had counts as.
 */
export async function linkUnlessListed(
  deps: OnboardingDeps,
  base: string,
  deviceId: string,
  session: GatewaySession,
  unknownIsListed: boolean,
): Promise<void> {
  const listed = await deps.listGateways().then(
    (gateways) => gateways.some((gateway) => gateway.device_id === deviceId),
    () => unknownIsListed,
  );
  if (!listed) await handLinkCode(deps, base, deviceId, session);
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

/** The target a Link route names, or undefined for Link as Nearby opens it. */
export function linkTarget(params: { gateway?: unknown; hostname?: unknown }): LinkTarget | undefined {
  const { gateway, hostname } = params;
  if (typeof gateway !== 'string' || gateway === '') return undefined;
  return { deviceId: gateway, hostname: typeof hostname === 'string' ? hostname : gateway };
}

/** Said on Link before anything is sent: the gateway the admin password goes to, by its name and address. */
export const destinationSentence = (name: string, base: string) => `The admin password goes to ${name} at ${base}.`;

export const notOnNetwork =
  'The gateway did not answer at its own address, so nothing was sent. Signing in works on its network, near it.';

/**
 * Link for a gateway the phone has open: sign in as "admin" where it answers as itself at its fixed address, and store
 * the app token it gives. A gateway the account does not list is then linked, as Link links; one it lists is not
 * linked again, nor is one when the list cannot be had, as its screens were opened from the account.
 */
export async function relinkSequence(deps: OnboardingDeps, target: LinkTarget, password: string): Promise<SequenceOutcome> {
  const { deviceId, hostname } = target;
  try {
    if (!(await signedInToCloud(deps))) return { kind: 'sign-in' };
    const base = await authenticatedBase(deps, deviceId);
    if (base === null) return { kind: 'failed', message: notOnNetwork };
    const session = await deps.login(base, 'admin', password);
    await storeAppToken(deps, base, deviceId, session);
    await linkUnlessListed(deps, base, deviceId, session, true);
    return { kind: 'open', href: namedGatewayHref(deviceId, hostname) };
  } catch (failure) {
    return { kind: 'failed', message: failureMessage(failure, linkFallback) };
  }
}
