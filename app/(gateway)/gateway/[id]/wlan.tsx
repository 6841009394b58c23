import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useWifiScreen } from '@/gatewayScreens/useWifiScreen';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, Field, MessageLine, Title, Waiting } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/**
 * The Wi-Fi name and password, with a scan of the networks nearby on demand. What a save does depends on the role
 * Wi-Fi has, read from the gateway: until it is known, nothing is sent.
 */
export default function WlanScreen() {
  useSecureScreen();
  const wifi = useWifiScreen();
  const { keys } = wifi;

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Wi-Fi' }} />
      <Title>Wi-Fi</Title>
      <Body>
        When Wi-Fi is the access point, this changes its name and password. When Wi-Fi is the internet, a scan lists
        nearby networks. A hidden network is typed. The scan does not move the route.
      </Body>
      {wifi.roleText === null ? null : <Body>{wifi.roleText}</Body>}
      {wifi.waiting ? <Waiting label={wifi.waiting} /> : null}
      <Button label={wifi.scanLabel} onPress={wifi.scan} disabled={wifi.busy} busy={wifi.busy} />
      {wifi.networks.map((network) => (
        <Button key={network.key} label={network.label} tone="quiet" onPress={network.join} />
      ))}
      <Field label="Wi-Fi name" value={wifi.ssid} onChangeText={wifi.setSsid} {...keys[0]} />
      <Field
        label="Password"
        value={wifi.password}
        onChangeText={wifi.setPassword}
        secure
        hint="Leave empty to keep the stored one"
        autofill="new-password"
        {...keys[1]}
      />
      <MessageLine message={wifi.message} />
      <Button label="Save Wi-Fi" onPress={wifi.save} disabled={wifi.saveDisabled} busy={wifi.busy} />
      <WayOut {...wifi.wayOut} />
    </View>
  );
}
