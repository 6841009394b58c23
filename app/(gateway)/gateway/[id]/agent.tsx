import { Stack } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { NOT_LOADED, agentLineText, agentSteps, loadAgent } from '@/gatewayScreens/agent';
import { remoteOffQuestion } from '@/gatewayScreens/confirmations';
import { awaitingFirstRead, formClosed } from '@/gatewayScreens/firstRead';
import { GatewayValuesOffer, useGatewayForm } from '@/gatewayScreens/useGatewayForm';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Row, Title, useConfirmation, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/** The remote-access agent: its state, remote access off and on, start or restart, update, its Ostrel origin. */
export default function AgentScreen() {
  useSecureScreen();
  const gateway = useGateway();
  const { message, loading, requests } = useScreenRequests();
  const [answered, setLine] = useState(NOT_LOADED);
  const line = agentLineText(answered, awaitingFirstRead(answered !== NOT_LOADED, gateway, loading));
  const [running, setRunning] = useState(true);
  const agentForm = useGatewayForm({ origin: '' });
  const { origin } = agentForm.form;
  const { began, took } = agentForm;
  const [password, setPassword] = useState('');

  // Before the screen is drawn, so that no value shows as read for a moment before its read begins.
  useLayoutEffect(() => loadAgent(gateway, requests, { setLine, setRunning, began, took }), [gateway, requests, began, took]);
  // Until the agent is read its origin field stays closed, so that an empty one is not taken for the gateway's.
  const closed = formClosed(agentForm.read, agentForm.tried, gateway, loading);

  // Every control is sent at once and none is ever disabled.
  const agent = agentSteps(gateway);
  const remote = gateway.path === 'remote';
  const saveOrigin = () => void requests.send(agent.saveOrigin(origin, password), () => agentForm.saved({ origin }));
  const keys = useEnterKeys(2, saveOrigin);
  const confirm = useConfirmation();
  const off = () => confirm.ask(remoteOffQuestion(gateway.path), () => void requests.send(agent.off()));
  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Remote access' }} />
      <Title>Remote access</Title>
      <Body>
        Remote access turns on when the gateway is linked. Turning it off drops the Ostrel session. Turning it back on is
        done on this network or over Bluetooth. No Ostrel command turns it back on.
      </Body>
      {remote ? null : <Row label="Agent" value={line} />}
      <ErrorText text={message.text} tone={message.tone} />
      <WayOut message={message} requests={requests} reads="/v1/agent" />
      <Button label="Turn remote access off" onPress={off} />
      {remote ? null : (
        <>
          <Button label="Turn remote access on" tone="quiet" onPress={() => void requests.send(agent.on())} />
          <Button
            label={running ? 'Restart' : 'Start'}
            tone="quiet"
            onPress={() => void requests.send(agent.start(running))}
          />
          <Button label="Update" tone="quiet" onPress={() => void requests.send(agent.update())} />
          <Field
            label="Ostrel origin"
            value={origin}
            onChangeText={(typed) => agentForm.edit({ origin: typed })}
            inputMode="url"
            editable={!closed}
            {...keys[0]}
          />
          <GatewayValuesOffer form={agentForm} message={message} requests={requests} />
          <Field
            label="Admin password"
            value={password}
            onChangeText={setPassword}
            secure
            autofill="current-password"
            {...keys[1]}
          />
          <Button label="Save origin" onPress={saveOrigin} />
        </>
      )}
      {confirm.dialog}
    </View>
  );
}
