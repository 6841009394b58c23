import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { NOT_LOADED, readAgent } from '@/gatewayScreens/agent';
import { REMOTE, reachesGateway } from '@/gatewayScreens/paths';
import { useLatestLoad } from '@/gatewayScreens/useLatestLoad';
import { useScreenRequests } from '@/gatewayScreens/useScreenRequests';
import { Body, Button, ErrorText, Field, Row, Title, useEnterKeys } from '@/ui';

const OSTREL = '/v1/agent/ostrel';

/** The remote-access agent: its state, remote access off and on, start or restart, update, its Ostrel origin. */
export default function AgentScreen() {
  const gateway = useGateway();
  const { call } = gateway;
  const { message, send, alive } = useScreenRequests();
  const startLoad = useLatestLoad(alive);
  const [line, setLine] = useState(NOT_LOADED);
  const [running, setRunning] = useState(true);
  const [origin, setOrigin] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    if (!reachesGateway(gateway)) return;
    void send(() => gateway.call('GET', '/v1/agent'), {
      fallback: 'The agent did not answer.',
      applies: startLoad(),
      then: (answer) => {
        const reading = readAgent(answer);
        if (!reading) return;
        setLine(reading.line);
        setRunning(reading.running);
        if (reading.origin !== undefined) setOrigin(reading.origin);
      },
    });
  }, [gateway, send, startLoad]);

  const remote = gateway.path === REMOTE;

  // Away from home the cloud turns it off; the gateway's own switch needs the network or Bluetooth.
  const off = () =>
    send(() => (remote ? gateway.remoteOff() : call('PUT', OSTREL, { remote_access: 'off' })), {
      fallback: 'Remote access stayed on.',
    });
  const on = () => send(() => call('PUT', OSTREL, { remote_access: 'on' }), { fallback: 'Remote access stayed off.' });
  const start = () =>
    send(() => call('POST', running ? '/v1/agent/restart' : '/v1/agent/start'), {
      fallback: 'The agent did not change.',
    });
  const update = () => send(() => call('POST', '/v1/agent/update'), { fallback: 'The update did not start.' });
  const saveOrigin = () =>
    send(() => call('PUT', OSTREL, { origin, password }), { fallback: 'The origin was not stored.' });
  const keys = useEnterKeys(2, saveOrigin);

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Remote access' }} />
      <Title>Remote access</Title>
      <Body>
        Remote access turns on when the gateway is linked. Turning it off drops the Ostrel session. Turning it back on is
        done on this network or over Bluetooth. No Ostrel command turns it back on.
      </Body>
      {remote ? null : <Row label="Agent" value={line} />}
      <ErrorText text={message} />
      <Button label="Turn remote access off" onPress={off} />
      {remote ? null : (
        <>
          <Button label="Turn remote access on" tone="quiet" onPress={on} />
          <Button label={running ? 'Restart' : 'Start'} tone="quiet" onPress={start} />
          <Button label="Update" tone="quiet" onPress={update} />
          <Field label="Ostrel origin" value={origin} onChangeText={setOrigin} inputMode="url" {...keys[0]} />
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
    </View>
  );
}
