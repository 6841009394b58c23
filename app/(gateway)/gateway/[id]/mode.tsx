import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useModeScreen } from '@/gatewayScreens/useModeScreen';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, MessageLine, Title } from '@/ui';

/** Which port is the internet link. It always opens on Ethernet: the gateway's current mode is not read. */
export default function ModeScreen() {
  const mode = useModeScreen();

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Gateway mode' }} />
      <Title>Gateway mode</Title>
      <Body>{mode.roleText}</Body>
      <Button label={mode.roleLabel} tone="quiet" onPress={mode.switchRoles} />
      <MessageLine message={mode.message} />
      <Button label={mode.applyLabel} onPress={mode.apply} disabled={mode.busy} busy={mode.busy} />
      <WayOut {...mode.wayOut} />
      {mode.cableStep ? (
        <>
          <Body>
            Unplug the Ethernet cable from the internet and plug it into one device, or into a switch. The port stays
            off until the link has dropped.
          </Body>
          <Button label="The cable has moved" onPress={mode.cableMoved} />
        </>
      ) : null}
    </View>
  );
}
