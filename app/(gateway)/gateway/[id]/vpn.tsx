import { Stack } from 'expo-router';
import { View } from 'react-native';

import { Dot } from '@/gatewayScreens/Dot';
import { ProfileImport } from '@/gatewayScreens/ProfileImport';
import { ReadAt } from '@/gatewayScreens/ReadAt';
import { useVpnScreen } from '@/gatewayScreens/useVpnScreen';
import { WayOut } from '@/gatewayScreens/WayOut';
import { Body, Button, Card, Field, MessageLine, Title, useEnterKeys, useTheme } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

/** The gateway's VPN profiles: which is active, switching and disconnecting, and new profiles. */
export default function VpnScreen() {
  // The router credential and a typed configuration hold the tunnel's private keys.
  useSecureScreen();
  const vpn = useVpnScreen();
  const { form, edit } = vpn;
  const t = useTheme();
  // Name, then the provider's credential and location, or the configuration, whose Enter starts a new line.
  const keys = useEnterKeys(3, vpn.save);

  return (
    <View style={{ gap: 16 }}>
      <Stack.Screen options={{ title: 'VPN' }} />
      <Title>VPN</Title>
      <Body style={{ color: t.muted }}>{vpn.countText}</Body>
      <ReadAt at={vpn.readAt} />
      {vpn.active ? (
        <Card>
          <Body style={{ fontSize: 22, lineHeight: 28, fontWeight: '700', paddingTop: 14 }}>{vpn.hostname}</Body>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4, paddingBottom: 14 }}>
            <Dot color={t.connected} />
            <Body style={{ color: t.accent }}>Active</Body>
          </View>
        </Card>
      ) : null}
      <MessageLine message={vpn.message} />
      {vpn.profiles.map((profile) => (
        <Button key={profile.id} label={profile.label} tone={profile.active ? 'main' : 'quiet'} onPress={profile.press} />
      ))}
      <WayOut {...vpn.wayOut} />
      <Body>Disconnect leaves the home network protected, with no internet.</Body>
      <Button label="Disconnect" onPress={vpn.disconnect} />
      <Button label={vpn.kindLabel} tone="quiet" onPress={vpn.nextKind} />
      {form.kind === 'provider' ? (
        <Button label="Next provider" tone="quiet" onPress={vpn.nextProvider} />
      ) : (
        <ProfileImport
          // A pick or a scan belongs to the kind it began under: another kind starts afresh and drops it.
          key={form.kind}
          kind={form.kind}
          onImport={vpn.importProfile}
          say={vpn.say}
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
      <Button label="Save profile" onPress={vpn.save} />
    </View>
  );
}
