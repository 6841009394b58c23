import { Stack } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import type { WifiNetwork } from '@/gateway/readers';
import { LOADING, awaitingFirstRead } from '@/gatewayScreens/firstRead';
import { ROLE_SAID, loadWifiRole, roleNeeded, type WifiRole } from '@/gatewayScreens/wifiRole';
import { networkKey, networkLabel, wifiRequests } from '@/gatewayScreens/wlan';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title, Waiting, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/**
 * The Wi-Fi name and password, with a scan of the networks nearby on demand. What a save does depends on the role
 * Wi-Fi has, read from the gateway: until it is known, nothing is sent.
 */
export default function WlanScreen() {
  useSecureScreen();
  const gateway = useGateway();
  const { call } = gateway;
  const { message, busy, loading, requests } = useScreenRequests();
  const [networks, setNetworks] = useState<WifiNetwork[]>([]);
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<WifiRole>('unknown');
  const [wifi] = useState(() => wifiRequests(requests, { setNetworks, fillName: setSsid }));

  useLayoutEffect(() => loadWifiRole(gateway, requests, setRole), [gateway, requests]);

  const closed = roleNeeded(role, gateway);
  const saveTyped = () => void wifi.save(call, role, ssid, password);
  const keys = useEnterKeys(2, saveTyped, busy || closed);
  const focusPassword = () => keys[1].ref.current?.focus();

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Wi-Fi' }} />
      <Title>Wi-Fi</Title>
      <Body>
        When Wi-Fi is the access point, this changes its name and password. When Wi-Fi is the internet, a scan lists
        nearby networks. A hidden network is typed. The scan does not move the route.
      </Body>
      {role === 'unknown' ? null : <Body>{ROLE_SAID[role]}</Body>}
      {awaitingFirstRead(role !== 'unknown', gateway, loading) ? <Waiting label={LOADING} /> : null}
      <Button label={busy ? 'Working' : 'Scan'} onPress={() => void wifi.scan(call)} disabled={busy} busy={busy} />
      {networks.map((network) => (
        <Button
          key={networkKey(network)}
          label={networkLabel(network)}
          tone="quiet"
          onPress={() => void wifi.join(call, role, network, password, focusPassword)}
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
      <Button label="Save Wi-Fi" onPress={saveTyped} disabled={busy || closed} busy={busy} />
      <WayOut message={message} requests={requests} />
    </View>
  );
}
