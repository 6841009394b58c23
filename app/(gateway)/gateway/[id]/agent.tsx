import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useAgentScreen } from '@/gatewayScreens/useAgentScreen';
import { GatewayValuesOffer } from '@/gatewayScreens/useGatewayForm';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, Field, MessageLine, Row, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/** The remote-access agent: its state, remote access off and on, start or restart, update, its Ostrel origin. */
export default function AgentScreen() {
  useSecureScreen();
  const agent = useAgentScreen();
  const keys = useEnterKeys(2, agent.saveOrigin);
  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Remote access' }} />
      <Title>Remote access</Title>
      <Body>
        Remote access turns on when the gateway is linked. Turning it off drops the Ostrel session. Turning it back on is
        done on this network or over Bluetooth. No Ostrel command turns it back on.
      </Body>
      {agent.remote ? null : <Row label="Agent" value={agent.line} />}
      <MessageLine message={agent.message}>
        <WayOut {...agent.wayOut} />
      </MessageLine>
      <Button label="Turn remote access off" onPress={agent.off} />
      {agent.remote ? null : (
        <>
          <Button label="Turn remote access on" tone="quiet" onPress={agent.on} />
          <Button label={agent.startLabel} tone="quiet" onPress={agent.start} />
          <Button label="Update" tone="quiet" onPress={agent.update} />
          <Field
            label="Ostrel origin"
            value={agent.origin}
            onChangeText={agent.editOrigin}
            inputMode="url"
            editable={!agent.originClosed}
            {...keys[0]}
          />
          <GatewayValuesOffer {...agent.valuesOffer} />
          <Field
            label="Admin password"
            value={agent.password}
            onChangeText={agent.setPassword}
            secure
            autofill="current-password"
            {...keys[1]}
          />
          <Button label="Save origin" onPress={agent.saveOrigin} />
        </>
      )}
      {agent.dialog}
    </View>
  );
}
