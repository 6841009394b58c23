import { Stack } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { LOADING, awaitingFirstRead, formClosed } from '@/gatewayScreens/firstRead';
import { START_LAN, UNREAD_LAN, loadLan, nextFilter, saveLan, type LanForm } from '@/gatewayScreens/lan';
import { ReadAt } from '@/gatewayScreens/ReadAt';
import { useReadingAge } from '@/gatewayScreens/readingAge';
import { GatewayValuesOffer, useGatewayForm } from '@/gatewayScreens/useGatewayForm';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Title, Waiting, useEnterKeys } from '@/ui';

/** The LAN address, the DHCP range and the MAC filter. */
export default function LanScreen() {
  const gateway = useGateway();
  const { message, busy, loading, requests } = useScreenRequests();
  const lan = useGatewayForm<LanForm>(START_LAN);
  const { form, edit, began, took: takeValues } = lan;
  const age = useReadingAge(gateway);
  const { took: tookAt } = age;
  const took = useCallback(
    (values: Partial<LanForm>) => {
      tookAt();
      return takeValues(values);
    },
    [tookAt, takeValues],
  );

  // Before the screen is drawn, so that no value shows as read for a moment before its read begins.
  useLayoutEffect(() => loadLan(gateway, requests, { began, took }), [gateway, requests, began, took]);

  // Enter in the MAC addresses starts a new line, one address per line: saving is the button's.
  const keys = useEnterKeys(4);

  // Until the gateway's LAN is read the fields stay empty and closed, so no starting value passes for its own.
  const waiting = awaitingFirstRead(lan.read, gateway, loading);
  const closed = formClosed(lan.read, lan.tried, gateway, loading);
  const drawn = closed ? UNREAD_LAN : form;
  // A past reading stays in view, but nothing is changed or saved from it.
  const shut = closed || age.past;
  const fields = keys.map((key) => ({ ...key, editable: !shut }));

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'LAN' }} />
      <Title>LAN</Title>
      <Body>DNS is this gateway. The prefix stays /24. A subnet that overlaps the WAN is refused.</Body>
      {waiting ? <Waiting label={LOADING} /> : null}
      <ReadAt at={age.at} />
      {/* The gateway is the LAN's DNS: the DNS value moves with the address. */}
      <Field
        label="Address"
        value={drawn.address}
        onChangeText={(address) => edit({ address, dns: address })}
        {...fields[0]}
      />
      <Field label="DHCP start" value={drawn.dhcpStart} onChangeText={(dhcpStart) => edit({ dhcpStart })} {...fields[1]} />
      <Field label="DHCP end" value={drawn.dhcpEnd} onChangeText={(dhcpEnd) => edit({ dhcpEnd })} {...fields[2]} />
      {closed ? null : (
        <Button
          label={`MAC filter · ${form.macFilter}`}
          tone="quiet"
          onPress={() => edit({ macFilter: nextFilter(form.macFilter) })}
          disabled={age.past}
        />
      )}
      <Field
        label="MAC addresses"
        value={drawn.macText}
        onChangeText={(macText) => edit({ macText })}
        hint="One aa:bb:cc:dd:ee:ff per line"
        multiline
        {...fields[3]}
      />
      <ErrorText text={message.text} tone={message.tone} />
      <GatewayValuesOffer form={lan} message={message} requests={requests} />
      <Button
        label={busy ? 'Saving' : 'Save LAN'}
        onPress={() => void saveLan(gateway.call, requests, form, lan.saved)}
        disabled={busy || shut}
        busy={busy}
      />
      <WayOut message={message} requests={requests} reads="/v1/lan" />
    </View>
  );
}
