import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { deviceSteps } from '@/gatewayScreens/device';
import { gatewayHref } from '@/gatewayScreens/tabs';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/** The gateway's Bluetooth, a reboot and a reset of its setup; the way on to remote access. */
export default function DeviceScreen() {
  useSecureScreen();
  const { call, deviceId } = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [password, setPassword] = useState('');
  const device = deviceSteps(call);

  // Bluetooth goes at once, without a busy state of its own and leaving the message line alone.
  const bluetooth = (state: 'on' | 'off') => () => void requests.send(device.bluetooth(state), undefined, { guard: true });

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
      <Button label="Reboot" tone="quiet" onPress={() => void requests.press(device.reboot())} disabled={busy} />
      {/* Enter does not reset the setup: the button does, and only the button. */}
      <Field label="Admin password" value={password} onChangeText={setPassword} secure autofill="current-password" />
      <Button label="Reset setup" onPress={() => void requests.press(device.resetSetup(password))} disabled={busy} />
      <Button label="Remote access" tone="quiet" onPress={() => router.push(gatewayHref(deviceId, '/agent'))} />
      <ErrorText text={message.text} />
      <WayOut message={message} requests={requests} />
    </View>
  );
}
