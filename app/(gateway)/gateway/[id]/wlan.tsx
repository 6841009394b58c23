import { Stack } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import type { WifiNetwork } from '@/gateway/readers';
import { networkKey, networkLabel, wifiRequests } from '@/gatewayScreens/wlan';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/** The Wi-Fi name and password, with a scan of the networks nearby on demand. */
export default function WlanScreen() {
  useSecureScreen();
  const { call } = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [networks, setNetworks] = useState<WifiNetwork[]>([]);
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [wifi] = useState(() => wifiRequests(requests, { setNetworks, fillName: setSsid }));

  const saveTyped = () => void wifi.save(call, ssid, password);
  const keys = useEnterKeys(2, saveTyped, busy);
  const focusPassword = () => keys[1].ref.current?.focus();

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Wi-Fi' }} />
      <Title>Wi-Fi</Title>
      <Body>
        When Wi-Fi is the access point, this changes its name and password. When Wi-Fi is the internet, a scan lists
        nearby networks. A hidden network is typed. The scan does not move the route.
      </Body>
      <Button label={busy ? 'Working' : 'Scan'} onPress={() => void wifi.scan(call)} disabled={busy} busy={busy} />
      {networks.map((network) => (
        <Button
          key={networkKey(network)}
          label={networkLabel(network)}
          tone="quiet"
          onPress={() => void wifi.join(call, network, password, focusPassword)}
        />
      ))}
      <Field label="Wi-Fi name" value={ssid} onChangeText={setSsid} {...keys[0]} />
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        secure
        hint="Leave empty to keep the stored one"
        autofill="new-password"
        {...keys[1]}
      />
      <ErrorText text={message.text} tone={message.tone} />
      <Button label="Save Wi-Fi" onPress={saveTyped} disabled={busy} busy={busy} />
      <WayOut message={message} requests={requests} />
    </View>
  );
}
