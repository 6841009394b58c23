import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useScreenRequests } from '@/screenRequests';
import { Button } from '@/ui';
import { appOnboardingDeps } from './deps';
import type { SeenGateway } from './memory';
import { chooseOffer, offerLabel, offerState, type OfferState } from './offer';

/** One find on the Nearby screen: "Open" until the account's list answers, then what the list and the find say. */
export function GatewayOffer({ find }: { find: SeenGateway }) {
  const [state, setState] = useState<OfferState>('Open');
  const { requests } = useScreenRequests();
  useEffect(() => {
    void requests.quietly(() => offerState(find, appOnboardingDeps().listGateways), setState);
  }, [find, requests]);
  return <Button label={offerLabel(find, state)} onPress={() => chooseOffer(find, state, (href) => router.push(href))} />;
}
