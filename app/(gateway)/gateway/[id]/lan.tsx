import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { START_LAN, loadLan, nextFilter, saveLan, type LanForm } from '@/gatewayScreens/lan';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title } from '@/ui';

/** The LAN address, the DHCP range and the MAC filter. */
export default function LanScreen() {
  const gateway = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [form, setForm] = useState(START_LAN);

  useEffect(() => loadLan(gateway, requests, setForm), [gateway, requests]);

  const edit = (change: Partial<LanForm>) => setForm((shown) => ({ ...shown, ...change }));

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'LAN' }} />
      <Title>LAN</Title>
      <Body>DNS is this gateway. The prefix stays /24. A subnet that overlaps the WAN is refused.</Body>
      {/* The gateway is the LAN's DNS: the DNS value moves with the address. */}
      <Field label="Address" value={form.address} onChangeText={(address) => edit({ address, dns: address })} />
      <Field label="DHCP start" value={form.dhcpStart} onChangeText={(dhcpStart) => edit({ dhcpStart })} />
      <Field label="DHCP end" value={form.dhcpEnd} onChangeText={(dhcpEnd) => edit({ dhcpEnd })} />
      <Button
        label={`MAC filter · ${form.macFilter}`}
        tone="quiet"
        onPress={() => setForm((shown) => ({ ...shown, macFilter: nextFilter(shown.macFilter) }))}
      />
      <Field
        label="MAC addresses"
        value={form.macText}
        onChangeText={(macText) => edit({ macText })}
        hint="One aa:bb:cc:dd:ee:ff per line"
        multiline
      />
      <ErrorText text={message.text} />
      <Button label={busy ? 'Saving' : 'Save LAN'} onPress={() => void saveLan(gateway.call, requests, form)} disabled={busy} />
    </View>
  );
}
