import { Stack } from 'expo-router';
import { View } from 'react-native';

import { ReadAt } from '@/gatewayScreens/ReadAt';
import { GatewayValuesOffer } from '@/gatewayScreens/useGatewayForm';
import { useLanScreen } from '@/gatewayScreens/useLanScreen';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, Field, MessageLine, Title, Waiting, useEnterKeys } from '@/ui';

/** The LAN address, the DHCP range and the MAC filter. */
export default function LanScreen() {
  const lan = useLanScreen();
  const { form: drawn, edit } = lan;
  // Enter in the MAC addresses starts a new line, one address per line: saving is the button's.
  const fields = useEnterKeys(4).map((key) => ({ ...key, editable: !lan.shut }));

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'LAN' }} />
      <Title>LAN</Title>
      <Body>DNS is this gateway. The prefix stays /24. A subnet that overlaps the WAN is refused.</Body>
      {lan.waiting ? <Waiting label={lan.waiting} /> : null}
      <ReadAt at={lan.readAt} />
      <Field label="Address" value={drawn.address} onChangeText={lan.editAddress} {...fields[0]} />
      <Field label="DHCP start" value={drawn.dhcpStart} onChangeText={(dhcpStart) => edit({ dhcpStart })} {...fields[1]} />
      <Field label="DHCP end" value={drawn.dhcpEnd} onChangeText={(dhcpEnd) => edit({ dhcpEnd })} {...fields[2]} />
      {lan.closed ? null : (
        <Button label={lan.filterLabel} tone="quiet" onPress={lan.nextFilter} disabled={lan.filterDisabled} />
      )}
      <Field
        label="MAC addresses"
        value={drawn.macText}
        onChangeText={(macText) => edit({ macText })}
        hint="One aa:bb:cc:dd:ee:ff per line"
        multiline
        {...fields[3]}
      />
      <MessageLine message={lan.message} />
      <GatewayValuesOffer {...lan.valuesOffer} />
      <Button label={lan.saveLabel} onPress={lan.save} disabled={lan.saveDisabled} busy={lan.busy} />
      <WayOut {...lan.wayOut} />
    </View>
  );
}
