import { Stack } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { readNetworks } from '@/gateway/documents';
import type { WifiNetwork } from '@/gateway/readers';
import { useScreenRequests } from '@/gatewayScreens/useScreenRequests';
import { networkKey, networkLabel, wlanBody } from '@/gatewayScreens/wlan';
import { wlanProblems } from '@/rules';
import { Body, Button, ErrorText, Field, Title } from '@/ui';

const OPEN_NETWORK = 'That network is open. Confirm before joining it.';

/** The Wi-Fi name and password, with a scan of the networks nearby on demand. */
export default function WlanScreen() {
  const { call } = useGateway();
  const { message, busy, say, send } = useScreenRequests();
  const [networks, setNetworks] = useState<WifiNetwork[]>([]);
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  // Asked once for the life of the screen; a later open network is joined on its first press.
  const confirmationAsked = useRef(false);

  const scan = () =>
    send(() => readNetworks(call), { fallback: 'The scan did not finish.', busy: true, clear: true, then: setNetworks });

  const save = (network?: WifiNetwork) => {
    const name = network ? network.ssid : ssid;
    if (network?.open && !confirmationAsked.current) {
      confirmationAsked.current = true;
      setSsid(network.ssid);
      return say(OPEN_NETWORK);
    }
    const problem = wlanProblems(name, password);
    if (problem) return say(problem);
    return send(() => call('PUT', '/v1/wlan', wlanBody(name, password)), {
      fallback: 'Wi-Fi was not saved.',
      busy: true,
      clear: true,
    });
  };

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'Wi-Fi' }} />
      <Title>Wi-Fi</Title>
      <Body>
        When Wi-Fi is the access point, this changes its name and password. When Wi-Fi is the internet, a scan lists
        nearby networks. A hidden network is typed. The scan does not move the route.
      </Body>
      <Button label={busy ? 'Working' : 'Scan'} onPress={scan} disabled={busy} />
      {networks.map((network) => (
        <Button key={networkKey(network)} label={networkLabel(network)} tone="quiet" onPress={() => save(network)} />
      ))}
      <Field label="Wi-Fi name" value={ssid} onChangeText={setSsid} />
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        secure
        hint="Leave empty to keep the stored one"
      />
      <ErrorText text={message} />
      <Button label="Save Wi-Fi" onPress={() => save()} disabled={busy} />
    </View>
  );
}
