import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useEntrySteps } from '@/account';
import { PURPOSE_SENTENCE, afterSignedIn, signInPurpose } from '@/account/signInFor';
import { RESET_HREF, createAccountHref } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function SignIn() {
  useSecureScreen();
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const purpose = signInPurpose(useLocalSearchParams());

  // No local check: empty fields still go to the service, which answers with its own sentence.
  // "Forgot password" waits too: a reset opened over a running sign-in would be what its success replaces,
  // leaving this form under the gateways list.
  const signIn = () => void requests.press(entry.signIn({ email, password }), () => afterSignedIn(purpose));
  const keys = useEnterKeys(2, signIn, busy);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Sign in' }} />
      <Screen>
        <Title>Sign in</Title>
        {purpose ? <Body>{PURPOSE_SENTENCE[purpose]}</Body> : null}
        <Body>This phone keeps its own key. The account password is not that key.</Body>
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          hint="you@example.com"
          autofill="email"
          {...keys[0]}
        />
        <Field
          label="Password"
          value={password}
          onChangeText={setPassword}
          secure
          autofill="current-password"
          {...keys[1]}
        />
        <ErrorText text={message.text} tone={message.tone} />
        <Button label="Forgot password" tone="quiet" disabled={busy} onPress={() => router.push(RESET_HREF)} />
        <Button label={busy ? 'Signing in' : 'Sign in'} disabled={busy} busy={busy} onPress={signIn} />
        {/* In this screen's place, so a new account goes on where this sign-in would have. */}
        <Button
          label="Create account"
          tone="quiet"
          disabled={busy}
          onPress={() => router.replace(createAccountHref(purpose))}
        />
      </Screen>
    </ThemedScroll>
  );
}
