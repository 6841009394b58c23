import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { createAccountProblem, signInEmail, useEntrySteps } from '@/account';
import { PURPOSE_SENTENCE, afterSignedIn, signInPurpose } from '@/account/signInFor';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function CreateAccount() {
  useSecureScreen();
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const purpose = signInPurpose(useLocalSearchParams());

  const create = () => {
    // The local checks start nothing and leave busy alone.
    const problem = createAccountProblem(signInEmail(email), password);
    if (problem) return requests.say(problem, 'failure');
    return void requests.press(entry.createAccount({ email, password }), () => afterSignedIn(purpose));
  };
  const keys = useEnterKeys(2, create, busy);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Create account' }} />
      <Screen>
        <Title>Create account</Title>
        {purpose ? <Body>{PURPOSE_SENTENCE[purpose]}</Body> : null}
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
          autofill="new-password"
          {...keys[1]}
        />
        <ErrorText text={message.text} tone={message.tone} />
        <Button label={busy ? 'Creating' : 'Create account'} disabled={busy} busy={busy} onPress={create} />
      </Screen>
    </ThemedScroll>
  );
}
