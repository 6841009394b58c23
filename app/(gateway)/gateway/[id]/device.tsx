import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { gatewayHref } from '@/gatewayScreens/tabs';
import { useScreenRequests } from '@/gatewayScreens/useScreenRequests';
import { Body, Button, ErrorText, Field, Title } from '@/ui';

/** The gateway's Bluetooth, a reboot and a reset of its setup; the way on to remote access. */
export default function DeviceScreen() {
  const { call, deviceId } = useGateway();
  const { message, busy, send } = useScreenRequests();
  const [password, setPassword] = useState('');

  const bluetooth = (state: 'on' | 'off') => () =>
    send(() => call('PUT', '/v1/device/bluetooth', { state }), {
      fallback: state === 'on' ? 'Bluetooth stayed off.' : 'Bluetooth stayed on.',
    });

  const act = (work: () => Promise<unknown>) => () =>
    send(work, { fallback: 'The gateway did not do that.', busy: true, clear: true });

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Device' }} />
      <Title>Device</Title>
      <Body>
        Bluetooth is off after setup until it is turned on here. Reset asks for the admin password and opens setup again.
        Enrollment stays.
      </Body>
      <Button label="Bluetooth on" onPress={bluetooth('on')} disabled={busy} />
      <Button label="Bluetooth off" tone="quiet" onPress={bluetooth('off')} disabled={busy} />
      <Button label="Reboot" tone="quiet" onPress={act(() => call('POST', '/v1/device/reboot'))} disabled={busy} />
      {/* Enter does not reset the setup: the button does, and only the button. */}
      <Field label="Admin password" value={password} onChangeText={setPassword} secure autofill="current-password" />
      {/* Sent as typed, also when empty: the gateway decides. */}
      <Button
        label="Reset setup"
        onPress={act(() => call('POST', '/v1/device/reset-setup', { password }))}
        disabled={busy}
      />
      <Button label="Remote access" tone="quiet" onPress={() => router.push(gatewayHref(deviceId, '/agent'))} />
      <ErrorText text={message} />
    </View>
  );
}
