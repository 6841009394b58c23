import { router, Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { GatewaySummary } from '@/cloud';
import { useClients } from '@/composition/ClientsProvider';
import { ACCOUNT_HREF, CLAIM_HREF, NEARBY_HREF, PEOPLE_HREF, namedGatewayHref } from '@/navigation/hrefs';
import { useLeavesWhenSignedOut } from '@/account/signedOutHere';
import { useScreenRequests } from '@/screenRequests';
import { siteLoad } from '@/sites/loads';
import { Body, Button, ErrorText, Screen, ThemedScroll, Title, Waiting } from '@/ui';
import { AboutSheet } from '@/updates/AboutSheet';
import { UpdateBanner } from '@/updates/UpdateBanner';

export default function Gateways() {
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

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Gateways', headerBackVisible: false, headerLeft: () => null }} />
      <Screen>
        <UpdateBanner />
        <Title>Gateways</Title>
        <Body>One account can hold many. Open one to see whether the phone is on its network, on Bluetooth, or away.</Body>
        {gateways === null && !message.text ? <Waiting label="Loading." /> : null}
        <ErrorText text={message.text} tone={message.tone} />
        {gateways?.length === 0 ? <Body>No gateway is linked yet.</Body> : null}
        {gateways?.map((g, i) => (
          <Button key={`${i}:${g.device_id}`} label={g.hostname} onPress={() => router.push(namedGatewayHref(g.device_id, g.hostname))} />
        ))}
        <Button label="Add a device" onPress={() => router.push(CLAIM_HREF)} />
        <Button label="A gateway is nearby" tone="quiet" onPress={() => router.push(NEARBY_HREF)} />
        <Button label="People" tone="quiet" onPress={() => router.push(PEOPLE_HREF)} />
        <Button label="Account" tone="quiet" onPress={() => router.push(ACCOUNT_HREF)} />
        <Button label="About" tone="quiet" onPress={() => setAbout(true)} />
      </Screen>
      <AboutSheet visible={about} onClose={() => setAbout(false)} />
    </ThemedScroll>
  );
}
