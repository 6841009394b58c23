import { LINK_HREF, SETUP_HREF, namedGatewayHref } from '@/navigation/hrefs';
import { rememberSeen, type SeenGateway } from '@/gateway/handover';

export type OfferState = 'Open' | 'Set up' | 'Link';


/** What a find reads before the account's list has answered: "Set up" while its setup is open, else "Open". */
export const firstOffer = (find: SeenGateway): OfferState => (find.discovery.setup_open ? 'Set up' : 'Open');

/**
 * What a find is offered as: "Set up" while its first setup is open, whether or not the account holds it, since
 * nothing else can be done with it before; otherwise "Open" when the account's list holds it, else "Link". A list
 * that cannot be read counts as one without it.
 */
export async function offerState(
  find: SeenGateway,
  listGateways: () => Promise<readonly { device_id: string }[]>,
): Promise<OfferState> {
  if (find.discovery.setup_open) return 'Set up';
  try {
    const gateways = await listGateways();
    if (gateways.some((gateway) => gateway.device_id === find.discovery.device_id)) return 'Open';
  } catch {
    // No session, no network or a refusal: decided by the find alone.
  }
  return 'Link';
}

export const offerLabel = (find: SeenGateway, state: OfferState) => `${find.discovery.hostname} · ${state}`;

export function offerHref(find: SeenGateway, state: OfferState): string {
  if (state === 'Open') return namedGatewayHref(find.discovery.device_id, find.discovery.hostname);
  return find.discovery.setup_open ? SETUP_HREF : LINK_HREF;
}

/** A press on an offer: the find is remembered first, so the screen it leads to can read it. */
export function chooseOffer(find: SeenGateway, state: OfferState, push: (href: string) => void): void {
  rememberSeen(find);
  push(offerHref(find, state));
}
