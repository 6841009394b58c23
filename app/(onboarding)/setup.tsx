import { Stack } from 'expo-router';

import { useSetupScreen } from '@/onboarding/useSetupScreen';
import { Body, Button, Field, MessageLine, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Setup() {
  useSecureScreen();
  const s = useSetupScreen();
  const { form, edit } = s;
  const keys = useEnterKeys(6, s.press, s.mainDisabled).map((key) => ({ ...key, editable: !s.closed }));
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Setup' }} />
      <Screen>
        <Title>Setup</Title>
        {s.stage === 'edit' ? (
          <>
            <Body>{s.intro}</Body>
            <Field
              label="Current admin password"
              value={form.currentPassword}
              onChangeText={edit('currentPassword')}
              secure
              autofill="current-password"
              {...keys[0]}
            />
            <Field
              label="New admin password"
              value={form.newPassword}
              onChangeText={edit('newPassword')}
              secure
              autofill="new-password"
              {...keys[1]}
            />
            <Field label="Wi-Fi name" value={form.ssid} onChangeText={edit('ssid')} autoCapitalize="none" {...keys[2]} />
            <Field
              label="Wi-Fi password"
              value={form.wifiPassword}
              onChangeText={edit('wifiPassword')}
              secure
              autofill="new-password"
              {...keys[3]}
            />
            <Button label={s.roleLabel} onPress={s.switchRoles} tone="quiet" disabled={s.closed} />
            <Field
              label="Mullvad account number"
              value={form.account}
              onChangeText={edit('account')}
              hint="16 digits, or leave empty"
              {...keys[4]}
            />
            <Field
              label="Mullvad location"
              value={form.location}
              onChangeText={edit('location')}
              hint="Optional until an account is set"
              {...keys[5]}
            />
          </>
        ) : (
          s.reviewTexts.map((text) => <Body key={text}>{text}</Body>)
        )}
        <MessageLine message={s.message} />
        <Button label={s.mainLabel} onPress={s.press} disabled={s.mainDisabled} busy={s.saving} />
        {s.stage === 'review' ? <Button label="Back" onPress={s.back} tone="quiet" /> : null}
      </Screen>
    </ThemedScroll>
  );
}
