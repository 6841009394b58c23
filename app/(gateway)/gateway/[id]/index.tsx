import { Stack } from 'expo-router';
import { View } from 'react-native';

import { Dot } from '@/gatewayScreens/Dot';
import { Eyebrow } from '@/gatewayScreens/Eyebrow';
import { Fact } from '@/gatewayScreens/Fact';
import { ReadAt } from '@/gatewayScreens/ReadAt';
import { useStatusScreen } from '@/gatewayScreens/useStatusScreen';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, Card, MessageLine, Waiting, useTheme } from '@/ui';

/** The gateway's name, its tunnel, its profile count and LAN address, and a way to drop the tunnel. */
export default function StatusScreen() {
  const s = useStatusScreen();
  const t = useTheme();

  const header = <Stack.Screen options={{ title: 'Status' }} />;
  if (s.probing) {
    return (
      <>
        {header}
        <Waiting label="Reading status." />
      </>
    );
  }

  return (
    <View style={{ gap: 16 }}>
      {header}
      <MessageLine message={s.message} />
      <Card>
        <Eyebrow>Gateway</Eyebrow>
        <Body style={{ fontSize: 26, lineHeight: 32, fontWeight: '700', paddingVertical: 4 }}>{s.hostname}</Body>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 14 }}>
          <Dot color={s.up ? t.connected : t.muted} />
          <Body>{s.tunnelText}</Body>
        </View>
        {s.readAt ? (
          <View style={{ paddingBottom: 14 }}>
            <ReadAt at={s.readAt} />
          </View>
        ) : null}
      </Card>
      <WayOut {...s.wayOut} />
      {s.read ? (
        <>
          <Card>
            <Eyebrow>VPN</Eyebrow>
            <Body style={{ fontSize: 22, lineHeight: 28, fontWeight: '600', paddingVertical: 4 }}>
              {s.countText}
            </Body>
            {s.up ? (
              <View style={{ paddingBottom: 14 }}>
                <Button label={s.disconnectLabel} onPress={s.disconnect} disabled={s.disconnectDisabled} busy={s.busy} />
              </View>
            ) : (
              <View style={{ height: 10 }} />
            )}
          </Card>
          <Card>
            <Eyebrow>Network</Eyebrow>
            <View style={{ height: 1, backgroundColor: t.line, marginTop: 10 }} />
            <Fact label="LAN" value={s.lanAddress} />
            <Fact label="Search domain" value="lan" />
          </Card>
        </>
      ) : null}
    </View>
  );
}
