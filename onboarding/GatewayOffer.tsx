import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { useScreenRequests } from '@/screenRequests';
import { Button } from '@/ui';
import type { SeenGateway } from '@/gateway/handover';
import { chooseOffer, firstOffer, offerLabel, offerState, type OfferState } from './offer';

/** One find on the Nearby screen, offered by what it says now and, once it has answered, the account's list. */
export function GatewayOffer({ find }: { find: SeenGateway }) {
  const [state, setState] = useState<OfferState>(() => firstOffer(find));
  const { requests } = useScreenRequests();
  const { listGateways } = useClients().onboarding;
  useEffect(() => {
    void requests.quietly(() => offerState(find, listGateways), setState);
  }, [find, requests, listGateways]);
  return <Button label={offerLabel(find, state)} onPress={() => chooseOffer(find, state, (href) => router.push(href))} />;
}
