import { Stack } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { statusAddress, type StatusReport } from '@/gateway/readers';
import { profileCountText } from '@/gatewayScreens/counts';
import { Dot } from '@/gatewayScreens/Dot';
import { Eyebrow } from '@/gatewayScreens/Eyebrow';
import { Fact } from '@/gatewayScreens/Fact';
import { ReadAt } from '@/gatewayScreens/ReadAt';
import { useReadingAge } from '@/gatewayScreens/readingAge';
import { disconnect, loadStatus, tunnelText } from '@/gatewayScreens/status';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, Card, ErrorText, Waiting, useTheme } from '@/ui';

/** The gateway's name, its tunnel, its profile count and LAN address, and a way to drop the tunnel. */
export default function StatusScreen() {
  const gateway = useGateway();
  const t = useTheme();
  const { message, busy, loading, requests } = useScreenRequests();
  const [status, setShownStatus] = useState<StatusReport | null>(null);
  // Undefined until the profiles have been read.
  const [count, setCount] = useState<number | null>();
  const age = useReadingAge(gateway);
  const { took, forget } = age;
  const setStatus = useCallback(
    (read: StatusReport | null) => {
      setShownStatus(read);
      if (read) took();
      else forget();
    },
    [took, forget],
  );

  // On opening and on every new state of the connection: a probe starting or ending, a new path, name or error;
  // before the screen is drawn, so that no value shows as read for a moment before its read begins.
  useLayoutEffect(() => loadStatus(gateway, requests, { setStatus, setCount }), [gateway, requests, setStatus]);

  const header = <Stack.Screen options={{ title: 'Status' }} />;
  if (gateway.probing) {
    return (
      <>
        {header}
        <Waiting label="Reading status." />
      </>
    );
  }

  const up = status?.tunnel === 'up';
  return (
    <View style={{ gap: 16 }}>
      {header}
      <ErrorText text={message.text} tone={message.tone} />
      <Card>
        <Eyebrow>Gateway</Eyebrow>
        <Body style={{ fontSize: 26, lineHeight: 32, fontWeight: '700', paddingVertical: 4 }}>{gateway.hostname}</Body>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 14 }}>
          <Dot color={up ? t.connected : t.muted} />
          <Body>{tunnelText(status, loading)}</Body>
        </View>
        {age.at ? (
          <View style={{ paddingBottom: 14 }}>
            <ReadAt at={age.at} />
          </View>
        ) : null}
      </Card>
      <WayOut message={message} requests={requests} reads="/v1/status" />
      {status ? (
        <>
          <Card>
            <Eyebrow>VPN</Eyebrow>
            <Body style={{ fontSize: 22, lineHeight: 28, fontWeight: '600', paddingVertical: 4 }}>
              {profileCountText(count, loading)}
            </Body>
            {up ? (
              <View style={{ paddingBottom: 14 }}>
                <Button
                  label={busy ? 'Disconnecting' : 'Disconnect'}
                  onPress={() => void disconnect(gateway, requests, { setStatus, setCount })}
                  disabled={busy || age.past}
                  busy={busy}
                />
              </View>
            ) : (
              <View style={{ height: 10 }} />
            )}
          </Card>
          <Card>
            <Eyebrow>Network</Eyebrow>
            <View style={{ height: 1, backgroundColor: t.line, marginTop: 10 }} />
            <Fact label="LAN" value={statusAddress(status) || '—'} />
            <Fact label="Search domain" value="lan" />
          </Card>
        </>
      ) : null}
    </View>
  );
}
