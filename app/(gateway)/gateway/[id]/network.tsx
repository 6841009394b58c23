import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useNetworkScreen } from '@/gatewayScreens/useNetworkScreen';
import { Body, Button, Title } from '@/ui';

/** The hub of the network settings. */
export default function NetworkScreen() {
  const network = useNetworkScreen();
  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Network' }} />
      <Title>Network</Title>
      <Body>How this gateway reaches the internet, and the network it gives to phones and computers.</Body>
      <Button label="Gateway mode" onPress={network.openMode} />
      <Button label="LAN" tone="quiet" onPress={network.openLan} />
      <Button label="Wi-Fi" tone="quiet" onPress={network.openWifi} />
    </View>
  );
}
