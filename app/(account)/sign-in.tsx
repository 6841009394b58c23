import { Stack } from 'expo-router';

import { SIGN_IN_FIELDS, useSignInScreen } from '@/account/useSignInScreen';
import { Body, Button, FormFields, MessageLine, Screen, ThemedScroll, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function SignIn() {
  useSecureScreen();
  const screen = useSignInScreen();
  const { busy } = screen;
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Sign in' }} />
      <Screen>
        <Title>Sign in</Title>
        {screen.purposeSentence ? <Body>{screen.purposeSentence}</Body> : null}
        <Body>This phone keeps its own key. The account password is not that key.</Body>
        <FormFields rows={SIGN_IN_FIELDS} form={screen.form} edit={screen.edit} submit={screen.signIn} disabled={busy} />
        <MessageLine message={screen.message} />
        <Button label="Forgot password" tone="quiet" disabled={busy} onPress={screen.forgotPassword} />
        <Button label={screen.mainLabel} disabled={busy} busy={busy} onPress={screen.signIn} />
        <Button label="Create account" tone="quiet" disabled={busy} onPress={screen.createAccount} />
      </Screen>
    </ThemedScroll>
  );
}
