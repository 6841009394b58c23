import { Stack } from 'expo-router';

import { ReachHelp } from '@/gatewayScreens/ReachHelp';
import { GatewayOffer } from '@/onboarding/GatewayOffer';
import { useNearby } from '@/onboarding/useNearby';
import { Body, ErrorText, Screen, ThemedScroll, Title, Waiting } from '@/ui';

export default function Nearby() {
  const { searching, finds, message, lookAgain } = useNearby();
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Nearby' }} />
      <Screen>
        <Title>Nearby</Title>
        <Body>The app offers a gateway when setup is still open, and when setup was saved and no account is linked yet.</Body>
        {searching ? <Waiting label="Looking for a second." /> : null}
        <ErrorText text={message.text} tone={message.tone} />
        <ReachHelp shown={!searching && finds.length === 0} cloudLeft={false} remoteOff={false} lookAgain={lookAgain} />
        {finds.map((find) => (
          <GatewayOffer key={find.discovery.device_id} find={find} />
        ))}
      </Screen>
    </ThemedScroll>
  );
}
