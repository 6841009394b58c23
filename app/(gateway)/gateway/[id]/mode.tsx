import { Stack } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { applyMode, confirmCable, otherRole, roleLabel, roleText, type Role } from '@/gatewayScreens/mode';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Title } from '@/ui';

/** Which port is the internet link. It always opens on Ethernet: the gateway's current mode is not read. */
export default function ModeScreen() {
  const { call } = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [wan, setWan] = useState<Role>('ethernet');
  const [cableStep, setCableStep] = useState(false);

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Gateway mode' }} />
      <Title>Gateway mode</Title>
      <Body>{roleText(wan)}</Body>
      <Button label={roleLabel(wan)} tone="quiet" onPress={() => setWan(otherRole)} />
      <ErrorText text={message.text} tone={message.tone} />
      <Button
        label={busy ? 'Applying' : 'Apply'}
        onPress={() => void applyMode(call, requests, wan, setCableStep)}
        disabled={busy}
        busy={busy}
      />
      <WayOut message={message} requests={requests} />
      {cableStep ? (
        <>
          <Body>
            Unplug the Ethernet cable from the internet and plug it into one device, or into a switch. The port stays
            off until the link has dropped.
          </Body>
          <Button label="The cable has moved" onPress={() => void confirmCable(call, requests)} />
        </>
      ) : null}
    </View>
  );
}
