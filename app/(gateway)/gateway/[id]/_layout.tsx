import { Slot, Stack } from 'expo-router';
import { View } from 'react-native';

import { useClients } from '@/composition/ClientsProvider';
import { GatewayProvider } from '@/gateway/connection';
import { GatewayStatus } from '@/gatewayScreens/GatewayStatus';
import { MenuBar } from '@/gatewayScreens/MenuBar';
import { useGatewayParams } from '@/gatewayScreens/useGatewayParams';
import { ThemedScroll, useTheme } from '@/ui';
import { UpdateBanner } from '@/updates/UpdateBanner';

/** The frame of every screen of one gateway: one connection for all of them, its status header and the tab bar. */
export default function GatewayLayout() {
  const { deviceId, hostname } = useGatewayParams();
  const t = useTheme();
  const { connection } = useClients();
  return (
    <GatewayProvider deviceId={deviceId} hostname={hostname} deps={connection}>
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
    </GatewayProvider>
  );
}
