import { Stack, router } from 'expo-router';
import { useState } from 'react';

import { resetEnabled, useEntrySteps } from '@/account';
import { GATEWAYS_HREF } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Reset() {
  useSecureScreen();
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [notice, setNotice] = useState('');
  const form = { email, code, password, again };
  const enabled = resetEnabled(form, busy);

  // A failed send keeps the notice of an earlier one.
  const sendCode = () => void requests.press(entry.sendResetCode(email), setNotice);
  const setNewPassword = () => void requests.press(entry.setResetPassword(form), () => router.replace(GATEWAYS_HREF));
  // Two forms: the address that gets the code, and the code with the new password.
  const [emailKey] = useEnterKeys(1, sendCode, !enabled.sendCode);
  const passwordKeys = useEnterKeys(3, setNewPassword, !enabled.setPassword);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Reset password' }} />
      <Screen>
        <Title>Reset password</Title>
        <Body>The message has a one-time code. It never contains the new password.</Body>
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          hint="you@example.com"
          autofill="email"
          {...emailKey}
        />
        <Button label={busy ? 'Sending' : 'Send a code'} disabled={!enabled.sendCode} busy={busy} onPress={sendCode} />
        <Field
          label="Code"
          value={code}
          onChangeText={setCode}
          hint="Code from the email"
          autofill="one-time-code"
          {...passwordKeys[0]}
        />
        <Field
          label="New password"
          value={password}
          onChangeText={setPassword}
          secure
          autofill="new-password"
          {...passwordKeys[1]}
        />
        <Field
          label="New password again"
          value={again}
          onChangeText={setAgain}
          secure
          autofill="new-password"
          {...passwordKeys[2]}
        />
        <Body>{notice}</Body>
        <ErrorText text={message.text} tone={message.tone} />
        <Button
          label={busy ? 'Saving' : 'Set the password'}
          disabled={!enabled.setPassword}
          busy={busy}
          onPress={setNewPassword}
        />
      </Screen>
    </ThemedScroll>
  );
}
