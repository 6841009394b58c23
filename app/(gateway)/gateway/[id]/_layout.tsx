import { Slot, Stack } from 'expo-router';
import { View } from 'react-native';

import { GatewayConnection } from '@/gatewayScreens/GatewayConnection';
import { GatewayStatus } from '@/gatewayScreens/GatewayStatus';
import { MenuBar } from '@/gatewayScreens/MenuBar';
import { useGatewayParams } from '@/gatewayScreens/useGatewayParams';
import { ThemedScroll, useTheme } from '@/ui';
import { UpdateBanner } from '@/updates/UpdateBanner';

/** The frame of every screen of one gateway: one connection for all of them, its status header and the tab bar. */
export default function GatewayLayout() {
  const { deviceId, hostname } = useGatewayParams();
  const t = useTheme();
  return (
    <GatewayConnection deviceId={deviceId} hostname={hostname}>
      <Stack.Screen options={{ headerShown: false, title: hostname }} />
      <View style={{ flex: 1, backgroundColor: t.bg }}>
        <ThemedScroll>
          <View style={{ gap: 16 }}>
            <UpdateBanner />
            <GatewayStatus />
            <Slot />
          </View>
        </ThemedScroll>
        <MenuBar deviceId={deviceId} />
      </View>
    </GatewayConnection>
  );
}
