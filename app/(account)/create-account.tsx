import { Stack, router } from 'expo-router';
import { useState } from 'react';

import { createAccountProblem, entry, signInEmail, useRequestFrame } from '@/account';
import { Button, ErrorText, Field, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';

export default function CreateAccount() {
  const { busy, message, frame } = useRequestFrame();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const create = () => {
    // The local checks start nothing and leave busy alone.
    const problem = createAccountProblem(signInEmail(email), password);
    if (problem) return frame.say(problem);
    return frame.run(entry.createAccount({ email, password }), () => router.replace('/gateways'));
  };
  const keys = useEnterKeys(2, create, busy);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Create account' }} />
      <Screen>
        <Title>Create account</Title>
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
        <ErrorText text={message} />
        <Button label={busy ? 'Creating' : 'Create account'} disabled={busy} busy={busy} onPress={create} />
      </Screen>
    </ThemedScroll>
  );
}
