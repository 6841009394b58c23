import { Stack, router } from 'expo-router';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { gatewayHref, type GatewayScreen } from '@/navigation/hrefs';
import { Body, Button, Title } from '@/ui';

/** The hub of the network settings. */
export default function NetworkScreen() {
  const { deviceId } = useGateway();
  const open = (suffix: GatewayScreen) => () => router.push(gatewayHref(deviceId, suffix));
  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Network' }} />
      <Title>Network</Title>
      <Body>How this gateway reaches the internet, and the network it gives to phones and computers.</Body>
      <Button label="Gateway mode" onPress={open('/mode')} />
      <Button label="LAN" tone="quiet" onPress={open('/lan')} />
      <Button label="Wi-Fi" tone="quiet" onPress={open('/wlan')} />
    </View>
  );
}
