import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { START_LAN, loadLan, nextFilter, saveLan, type LanForm } from '@/gatewayScreens/lan';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title, useEnterKeys } from '@/ui';

/** The LAN address, the DHCP range and the MAC filter. */
export default function LanScreen() {
  const gateway = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [form, setForm] = useState(START_LAN);

  useEffect(() => loadLan(gateway, requests, setForm), [gateway, requests]);

  const edit = (change: Partial<LanForm>) => setForm((shown) => ({ ...shown, ...change }));

  // Enter in the MAC addresses starts a new line, one address per line: saving is the button's.
  const keys = useEnterKeys(4);

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'LAN' }} />
      <Title>LAN</Title>
      <Body>DNS is this gateway. The prefix stays /24. A subnet that overlaps the WAN is refused.</Body>
      {/* The gateway is the LAN's DNS: the DNS value moves with the address. */}
      <Field
        label="Address"
        value={form.address}
        onChangeText={(address) => edit({ address, dns: address })}
        {...keys[0]}
      />
      <Field label="DHCP start" value={form.dhcpStart} onChangeText={(dhcpStart) => edit({ dhcpStart })} {...keys[1]} />
      <Field label="DHCP end" value={form.dhcpEnd} onChangeText={(dhcpEnd) => edit({ dhcpEnd })} {...keys[2]} />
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
        {...keys[3]}
      />
      <ErrorText text={message.text} tone={message.tone} />
      <Button
        label={busy ? 'Saving' : 'Save LAN'}
        onPress={() => void saveLan(gateway.call, requests, form)}
        disabled={busy}
        busy={busy}
      />
    </View>
  );
}
