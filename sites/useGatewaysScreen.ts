import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { GatewaySummary } from '@/cloud';
import { useClients } from '@/composition/ClientsProvider';
import { useLeavesWhenSignedOut } from '@/composition/useLeavesWhenSignedOut';
import { ACCOUNT_HREF, CLAIM_HREF, NEARBY_HREF, PEOPLE_HREF, namedGatewayHref } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { siteLoad } from './loads';

/** The Gateways list: the account's gateways, read again at every focus, and the ways on from it. */
export function useGatewaysScreen() {
  useLeavesWhenSignedOut();
  const { listGateways } = useClients().ostrel;
  const { message, requests } = useScreenRequests();
  const [gateways, setGateways] = useState<GatewaySummary[] | null>(null);
  const [about, setAbout] = useState(false);

  useFocusEffect(
    useCallback(() => {
      void requests.load(siteLoad(listGateways), setGateways);
    }, [requests, listGateways]),
  );

  return {
    message,
    loading: gateways === null && !message.text,
    none: gateways?.length === 0,
    gateways: (gateways ?? []).map((g, i) => ({
      key: `${i}:${g.device_id}`,
      label: g.hostname,
      open: () => router.push(namedGatewayHref(g.device_id, g.hostname)),
    })),
    claim: () => router.push(CLAIM_HREF),
    nearby: () => router.push(NEARBY_HREF),
    people: () => router.push(PEOPLE_HREF),
    account: () => router.push(ACCOUNT_HREF),
    about,
    openAbout: () => setAbout(true),
    closeAbout: () => setAbout(false),
  };
}
