import { Stack } from 'expo-router';

import { ReachHelp } from '@/gatewayScreens/ReachHelp';
import { GatewayOffer } from '@/onboarding/GatewayOffer';
import { useNearbyScreen } from '@/onboarding/useNearbyScreen';
import { Body, MessageLine, Screen, ThemedScroll, Title, Waiting } from '@/ui';

export default function Nearby() {
  const { searching, finds, message, lookAgain, reachHelpShown } = useNearbyScreen();
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Nearby' }} />
      <Screen>
        <Title>Nearby</Title>
        <Body>The app offers a gateway when setup is still open, and when setup was saved and no account is linked yet.</Body>
        {searching ? <Waiting label="Looking for a second." /> : null}
        <MessageLine message={message}>
          <ReachHelp shown={reachHelpShown} cloudLeft={false} remoteOff={false} lookAgain={lookAgain} />
        </MessageLine>
        {finds.map((find) => (
          <GatewayOffer key={find.discovery.device_id} find={find} />
        ))}
      </Screen>
    </ThemedScroll>
  );
}
