import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { readProfiles, readStatus } from '@/gateway/documents';
import { statusAddress, type StatusReport } from '@/gateway/readers';
import { profileCountText } from '@/gatewayScreens/counts';
import { Dot } from '@/gatewayScreens/Dot';
import { Eyebrow } from '@/gatewayScreens/Eyebrow';
import { Fact } from '@/gatewayScreens/Fact';
import { REMOTE, UNAVAILABLE } from '@/gatewayScreens/paths';
import { disconnectTunnel } from '@/gatewayScreens/tunnel';
import { useLatestLoad } from '@/gatewayScreens/useLatestLoad';
import { useScreenRequests } from '@/gatewayScreens/useScreenRequests';
import { Body, Button, Card, ErrorText, Waiting, useTheme } from '@/ui';

const AWAY = 'Status on this screen is read from the gateway. Away from home, Ostrel still has the link.';

/** The gateway's name, its tunnel, its profile count and LAN address, and a way to drop the tunnel. */
export default function StatusScreen() {
  const gateway = useGateway();
  const t = useTheme();
  const { message, busy, say, send, alive } = useScreenRequests();
  const [status, setStatus] = useState<StatusReport | null>(null);
  const [count, setCount] = useState<number | null>(null);

  // Reads still under way when a newer load starts, or when the phone has moved away, were made on a path the
  // screen has left: their answers are not applied.
  const startLoad = useLatestLoad(alive);

  // On opening and on every new state of the connection: a probe starting or ending, a new path, name or error.
  useEffect(() => {
    if (gateway.probing || gateway.path === UNAVAILABLE) return;
    const latest = startLoad();
    if (gateway.path === REMOTE) {
      say(AWAY);
      // The connection's new state is the outside change this follows: away from home no status is held.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setStatus(null);
      return;
    }
    void send(() => readStatus(gateway.call), {
      fallback: 'Status did not load.',
      applies: latest,
      then: (report) => {
        setStatus(report);
        say('');
      },
    });
    readProfiles(gateway.call).then(
      (profiles) => latest() && setCount(profiles.length),
      () => latest() && setCount(null),
    );
  }, [gateway, say, send, startLoad]);

  const disconnect = () =>
    send(
      async () => {
        await disconnectTunnel(gateway.call);
        return readStatus(gateway.call);
      },
      { fallback: 'The tunnel stayed up.', busy: true, clear: true, then: setStatus },
    );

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
      <ErrorText text={message} />
      <Card>
        <Eyebrow>Gateway</Eyebrow>
        <Body style={{ fontSize: 26, lineHeight: 32, fontWeight: '700', paddingVertical: 4 }}>{gateway.hostname}</Body>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 14 }}>
          <Dot color={up ? t.connected : t.muted} />
          <Body>{up ? 'Connected' : 'Not connected'}</Body>
        </View>
      </Card>
      {status ? (
        <>
          <Card>
            <Eyebrow>VPN</Eyebrow>
            <Body style={{ fontSize: 22, lineHeight: 28, fontWeight: '600', paddingVertical: 4 }}>
              {profileCountText(count)}
            </Body>
            {up ? (
              <View style={{ paddingBottom: 14 }}>
                <Button label={busy ? 'Disconnecting' : 'Disconnect'} onPress={disconnect} disabled={busy} busy={busy} />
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
