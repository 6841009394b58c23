import { Stack } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { modeBody, otherRole, roleLabel, roleText, type Role } from '@/gatewayScreens/mode';
import { useScreenRequests } from '@/gatewayScreens/useScreenRequests';
import { Body, Button, ErrorText, Title } from '@/ui';

/** Which port is the internet link. It always opens on Ethernet: the gateway's current mode is not read. */
export default function ModeScreen() {
  const { call } = useGateway();
  const { message, busy, send } = useScreenRequests();
  const [wan, setWan] = useState<Role>('ethernet');
  const [cableStep, setCableStep] = useState(false);

  const apply = () => {
    const chosen = wan;
    return send(() => call('PUT', '/v1/gateway/mode', modeBody(chosen)), {
      fallback: 'The mode was not applied.',
      busy: true,
      clear: true,
      then: () => {
        // Once shown the step stays, also after Ethernet is applied again.
        if (chosen === 'wifi') setCableStep(true);
      },
    });
  };

  const cableMoved = () =>
    send(() => call('POST', '/v1/gateway/mode/arm-lan'), { fallback: 'The port stayed off.', busy: true });

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Gateway mode' }} />
      <Title>Gateway mode</Title>
      <Body>{roleText(wan)}</Body>
      <Button label={roleLabel(wan)} tone="quiet" onPress={() => setWan(otherRole)} />
      <ErrorText text={message} />
      <Button label={busy ? 'Applying' : 'Apply'} onPress={apply} disabled={busy} busy={busy} />
      {cableStep ? (
        <>
          <Body>
            Unplug the Ethernet cable from the internet and plug it into one device, or into a switch. The port stays
            off until the link has dropped.
          </Body>
          <Button label="The cable has moved" onPress={cableMoved} />
        </>
      ) : null}
    </View>
  );
}
