import { Stack } from 'expo-router';

import { CREATE_ACCOUNT_FIELDS, useCreateAccountScreen } from '@/account/useCreateAccountScreen';
import { Body, Button, FormFields, MessageLine, Screen, ThemedScroll, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function CreateAccount() {
  useSecureScreen();
  const screen = useCreateAccountScreen();
  const { busy } = screen;
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Create account' }} />
      <Screen>
        <Title>Create account</Title>
        {screen.purposeSentence ? <Body>{screen.purposeSentence}</Body> : null}
        <FormFields rows={CREATE_ACCOUNT_FIELDS} form={screen.form} edit={screen.edit} submit={screen.create} disabled={busy} />
        <MessageLine message={screen.message} />
        <Button label={screen.mainLabel} disabled={busy} busy={busy} onPress={screen.create} />
      </Screen>
    </ThemedScroll>
  );
}
