import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { REBOOT, RESET_SETUP } from '@/gatewayScreens/confirmations';
import { deviceSteps } from '@/gatewayScreens/device';
import { gatewayHref } from '@/navigation/hrefs';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title, useConfirmation, useEnterKeys } from '@/ui';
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
  // A reboot and a reset of the setup are asked first; Enter in the password asks as the button does.
  const confirm = useConfirmation();
  const reboot = () => confirm.ask(REBOOT, () => void requests.press(device.reboot()));
  const resetSetup = () => confirm.ask(RESET_SETUP, () => void requests.press(device.resetSetup(password)));
  const [passwordKey] = useEnterKeys(1, resetSetup, busy);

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
      <Button label="Reboot" tone="quiet" onPress={reboot} disabled={busy} />
      <Field
        label="Admin password"
        value={password}
        onChangeText={setPassword}
        secure
        autofill="current-password"
        {...passwordKey}
      />
      <Button label="Reset setup" onPress={resetSetup} disabled={busy} />
      <Button label="Remote access" tone="quiet" onPress={() => router.push(gatewayHref(deviceId, '/agent'))} />
      <ErrorText text={message.text} tone={message.tone} />
      <WayOut message={message} requests={requests} />
      {confirm.dialog}
    </View>
  );
}
