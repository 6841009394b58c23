import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '@/gateway/connection';
import { readProfiles } from '@/gateway/documents';
import type { VpnProfile } from '@/gateway/readers';
import { profilesText } from '@/gatewayScreens/counts';
import { Dot } from '@/gatewayScreens/Dot';
import { UNAVAILABLE } from '@/gatewayScreens/paths';
import { disconnectTunnel, switchTunnel } from '@/gatewayScreens/tunnel';
import { useLatestLoad } from '@/gatewayScreens/useLatestLoad';
import { useScreenRequests } from '@/gatewayScreens/useScreenRequests';
import {
  SCRIPT_HOOK,
  kindLabel,
  nextKind,
  nextProvider,
  profileBody,
  type ProfileForm,
} from '@/gatewayScreens/vpn';
import { Body, Button, Card, ErrorText, Field, Title, useEnterKeys, useTheme } from '@/ui';
import { scriptedConfig } from '@/rules';

const START: ProfileForm = { kind: 'provider', name: '', provider: 'mullvad', account: '', location: '', config: '' };

/**
 * The gateway's VPN profiles: which is active, switching and disconnecting, and new profiles. The one gateway screen
 * that also loads away from home, since the cloud holds a copy of the list. No button is ever disabled.
 */
export default function VpnScreen() {
  const gateway = useGateway();
  const { call, probing, path } = gateway;
  const t = useTheme();
  const { message, say, send, alive } = useScreenRequests();
  const [profiles, setProfiles] = useState<VpnProfile[]>([]);
  const [form, setForm] = useState(START);
  const startRead = useLatestLoad(alive);

  // A successful read leaves the message line alone: an earlier failure stays until the next save. Only the latest
  // read applies its outcome: one that ends after a newer one would put an older list back.
  const reload = useCallback(
    () =>
      send(() => readProfiles(call), { fallback: 'Profiles did not load.', applies: startRead(), then: setProfiles }),
    [call, send, startRead],
  );

  useEffect(() => {
    if (!probing && path !== UNAVAILABLE) void reload();
  }, [probing, path, reload]);

  const edit = (change: Partial<ProfileForm>) => setForm((shown) => ({ ...shown, ...change }));

  const change = (work: () => Promise<unknown>, fallback: string, clear = false) =>
    send(work, { fallback, clear, then: () => void reload() });

  const save = () => {
    if (form.kind !== 'provider' && scriptedConfig(form.config)) return say(SCRIPT_HOOK);
    return change(() => call('POST', '/v1/vpn/profiles', profileBody(form)), 'The profile was not saved.', true);
  };

  // Name, then the provider's credential and location, or the configuration, whose Enter starts a new line.
  const keys = useEnterKeys(3, save);

  const active = profiles.some((profile) => profile.active);
  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'VPN' }} />
      <Title>VPN</Title>
      <Body style={{ color: t.muted }}>{profilesText(profiles.length)}</Body>
      {active ? (
        <Card>
          <Body style={{ fontSize: 22, lineHeight: 28, fontWeight: '700', paddingTop: 14 }}>{gateway.hostname}</Body>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4, paddingBottom: 14 }}>
            <Dot color={t.connected} />
            <Body style={{ color: t.accent }}>Active</Body>
          </View>
        </Card>
      ) : null}
      <ErrorText text={message} />
      {profiles.map((profile) => (
        <Button
          key={profile.id}
          label={profile.active ? `${profile.name} · active` : profile.name}
          tone={profile.active ? undefined : 'quiet'}
          onPress={() => change(() => switchTunnel(call, profile.id), 'The tunnel did not switch.')}
        />
      ))}
      <Body>Disconnect leaves the home network protected, with no internet.</Body>
      <Button label="Disconnect" onPress={() => change(() => disconnectTunnel(call), 'The tunnel stayed up.')} />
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
      ) : null}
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
