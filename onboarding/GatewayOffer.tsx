import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useScreenRequests } from '@/screenRequests';
import { Button } from '@/ui';
import { appOnboardingDeps } from './deps';
import type { SeenGateway } from '@/gateway/handover';
import { chooseOffer, firstOffer, offerLabel, offerState, type OfferState } from './offer';

/** One find on the Nearby screen, offered by what it says now and, once it has answered, the account's list. */
export function GatewayOffer({ find }: { find: SeenGateway }) {
  const [state, setState] = useState<OfferState>(() => firstOffer(find));
  const { requests } = useScreenRequests();
  useEffect(() => {
    void requests.quietly(() => offerState(find, appOnboardingDeps().listGateways), setState);
  }, [find, requests]);
  return <Button label={offerLabel(find, state)} onPress={() => chooseOffer(find, state, (href) => router.push(href))} />;
}
