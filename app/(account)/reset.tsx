import { Stack } from 'expo-router';

import { RESET_EMAIL_FIELDS, RESET_PASSWORD_FIELDS, useResetScreen } from '@/account/useResetScreen';
import { Body, Button, FormFields, MessageLine, Screen, ThemedScroll, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Reset() {
  useSecureScreen();
  const screen = useResetScreen();
  const { busy, enabled, form, edit } = screen;
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Reset password' }} />
      <Screen>
        <Title>Reset password</Title>
        <Body>The message has a one-time code. It never contains the new password.</Body>
        <FormFields rows={RESET_EMAIL_FIELDS} form={form} edit={edit} submit={screen.sendCode} disabled={!enabled.sendCode} />
        <Button label={screen.sendLabel} disabled={!enabled.sendCode} busy={busy} onPress={screen.sendCode} />
        <FormFields rows={RESET_PASSWORD_FIELDS} form={form} edit={edit} submit={screen.setPassword} disabled={!enabled.setPassword} />
        <Body>{screen.notice}</Body>
        <MessageLine message={screen.message} />
        <Button label={screen.saveLabel} disabled={!enabled.setPassword} busy={busy} onPress={screen.setPassword} />
      </Screen>
    </ThemedScroll>
  );
}
