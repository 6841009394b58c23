import { Stack } from 'expo-router';
import { View } from 'react-native';

import { DEVICE_FIELDS, useDeviceScreen } from '@/gatewayScreens/useDeviceScreen';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, FormFields, MessageLine, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/** The gateway's Bluetooth, a reboot and a reset of its setup; the way on to remote access. */
export default function DeviceScreen() {
  useSecureScreen();
  const device = useDeviceScreen();

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Device' }} />
      <Title>Device</Title>
      <Body>
        Bluetooth is off after setup until it is turned on here. Reset asks for the admin password and opens setup again.
        Enrollment stays.
      </Body>
      <Button label="Bluetooth on" onPress={device.bluetoothOn} disabled={device.busy} />
      <Button label="Bluetooth off" tone="quiet" onPress={device.bluetoothOff} disabled={device.busy} />
      <Button label="Reboot" tone="quiet" onPress={device.reboot} disabled={device.busy} />
      {/* Enter in the password asks as the button does. */}
      <FormFields rows={DEVICE_FIELDS} form={device.form} edit={device.edit} submit={device.resetSetup} disabled={device.busy} />
      <Button label="Reset setup" onPress={device.resetSetup} disabled={device.busy} />
      <Button label="Remote access" tone="quiet" onPress={device.openRemoteAccess} />
      <MessageLine message={device.message}>
        <WayOut {...device.wayOut} />
      </MessageLine>
      {device.dialog}
    </View>
  );
}
