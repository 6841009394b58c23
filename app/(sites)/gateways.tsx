import { Stack } from 'expo-router';

import { useGatewaysScreen } from '@/sites/useGatewaysScreen';
import { Body, Button, MessageLine, Screen, ThemedScroll, Title, Waiting } from '@/ui';
import { AboutSheet } from '@/updates/AboutSheet';
import { UpdateBanner } from '@/updates/UpdateBanner';

export default function Gateways() {
  const screen = useGatewaysScreen();
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Gateways', headerBackVisible: false, headerLeft: () => null }} />
      <Screen>
        <UpdateBanner />
        <Title>Gateways</Title>
        <Body>One account can hold many. Open one to see whether the phone is on its network, on Bluetooth, or away.</Body>
        {screen.loading ? <Waiting label="Loading." /> : null}
        <MessageLine message={screen.message} />
        {screen.none ? <Body>No gateway is linked yet.</Body> : null}
        {screen.gateways.map((gateway) => (
          <Button key={gateway.key} label={gateway.label} onPress={gateway.open} />
        ))}
        <Button label="Add a device" onPress={screen.claim} />
        <Button label="A gateway is nearby" tone="quiet" onPress={screen.nearby} />
        <Button label="People" tone="quiet" onPress={screen.people} />
        <Button label="Account" tone="quiet" onPress={screen.account} />
        <Button label="About" tone="quiet" onPress={screen.openAbout} />
      </Screen>
      <AboutSheet visible={screen.about} onClose={screen.closeAbout} />
    </ThemedScroll>
  );
}
