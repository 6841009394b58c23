import { Stack } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import type { VpnProfile } from '@/gateway/readers';
import { listCountText } from '@/gatewayScreens/counts';
import { Dot } from '@/gatewayScreens/Dot';
import { awaitingFirstRead } from '@/gatewayScreens/firstRead';
import { ReadAt } from '@/gatewayScreens/ReadAt';
import { nothingSentText, useReadingAge } from '@/gatewayScreens/readingAge';
import {
  START_PROFILE,
  kindLabel,
  nextKind,
  nextProvider,
  vpnRequests,
  withImport,
  type ProfileForm,
} from '@/gatewayScreens/vpn';
import { ProfileImport } from '@/gatewayScreens/ProfileImport';
import { WayOut } from '@/gatewayScreens/WayOut';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, Card, ErrorText, Field, Title, useEnterKeys, useTheme } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/**
 * The gateway's VPN profiles: which is active, switching and disconnecting, and new profiles. The one gateway screen
 * that also loads away from home, since the cloud holds a copy of the list. No button is ever disabled.
 */
export default function VpnScreen() {
  // The router credential and a typed configuration hold the tunnel's private keys.
  useSecureScreen();
  const gateway = useGateway();
  const { call, probing, path } = gateway;
  const t = useTheme();
  const { message, loading, requests } = useScreenRequests();
  // Null until the list has been read.
  const [read, setRead] = useState<VpnProfile[] | null>(null);
  const profiles = read ?? [];
  const [form, setForm] = useState(START_PROFILE);
  const age = useReadingAge(gateway);
  const [vpn] = useState(() =>
    vpnRequests(requests, (list) => {
      setRead(list);
      age.took();
    }),
  );
  // The buttons stay enabled; from a past reading a press sends nothing and says so.
  const unlessPast = (send: () => Promise<void>) => () => {
    if (age.at) requests.say(nothingSentText(age.at), 'notice');
    else void send();
  };

  // Only a change of probing or path loads again, not a new name or error; before the screen is drawn, so that no
  // value shows as read for a moment before its read begins.
  useLayoutEffect(() => vpn.load({ probing, path, call }), [probing, path, call, vpn]);

  const edit = (change: Partial<ProfileForm>) => setForm((shown) => ({ ...shown, ...change }));

  const save = unlessPast(() => vpn.save(call, form));
  // Name, then the provider's credential and location, or the configuration, whose Enter starts a new line.
  const keys = useEnterKeys(3, save);

  const active = profiles.some((profile) => profile.active);
  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'VPN' }} />
      <Title>VPN</Title>
      <Body style={{ color: t.muted }}>{listCountText(profiles, awaitingFirstRead(read !== null, gateway, loading))}</Body>
      <ReadAt at={age.at} />
      {active ? (
        <Card>
          <Body style={{ fontSize: 22, lineHeight: 28, fontWeight: '700', paddingTop: 14 }}>{gateway.hostname}</Body>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4, paddingBottom: 14 }}>
            <Dot color={t.connected} />
            <Body style={{ color: t.accent }}>Active</Body>
          </View>
        </Card>
      ) : null}
      <ErrorText text={message.text} tone={message.tone} />
      {profiles.map((profile) => (
        <Button
          key={profile.id}
          label={profile.active ? `${profile.name} · active` : profile.name}
          tone={profile.active ? undefined : 'quiet'}
          onPress={unlessPast(() => vpn.switchTo(call, profile.id))}
        />
      ))}
      <WayOut message={message} requests={requests} reads="/v1/vpn/profiles" />
      <Body>Disconnect leaves the home network protected, with no internet.</Body>
      <Button label="Disconnect" onPress={unlessPast(() => vpn.disconnect(call))} />
      <Button
        label={kindLabel(form.kind, form.provider)}
        tone="quiet"
        onPress={() => setForm((shown) => ({ ...shown, kind: nextKind(shown.kind) }))}
      />
      {form.kind === 'provider' ? (
        <Button
          label="Next provider"
          tone="quiet"
          onPress={() => setForm((shown) => ({ ...shown, provider: nextProvider(shown.provider) }))}
        />
      ) : (
        <ProfileImport
          // A pick or a scan belongs to the kind it began under: another kind starts afresh and drops it.
          key={form.kind}
          kind={form.kind}
          onImport={(imported) => setForm((shown) => withImport(shown, imported))}
          say={requests.say}
        />
      )}
      <Field label="Name" value={form.name} onChangeText={(name) => edit({ name })} {...keys[0]} />
      {form.kind === 'provider' ? (
        <>
          <Field
            label="Router credential"
            value={form.account}
            onChangeText={(account) => edit({ account })}
            secure
            {...keys[1]}
          />
          <Field label="Location" value={form.location} onChangeText={(location) => edit({ location })} {...keys[2]} />
        </>
      ) : (
        <Field
          label="Configuration"
          value={form.config}
          onChangeText={(config) => edit({ config })}
          multiline
          {...keys[1]}
        />
      )}
      <Button label="Save profile" onPress={save} />
    </View>
  );
}
