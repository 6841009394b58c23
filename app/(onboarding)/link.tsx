import { Stack } from 'expo-router';

import { useLinkScreen } from '@/onboarding/useLinkScreen';
import { Body, Button, Field, MessageLine, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Link() {
  useSecureScreen();
  const { password, setPassword, busy, message, destination, canLink, link } = useLinkScreen();
  const [passwordKey] = useEnterKeys(1, link, !canLink);
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Link' }} />
      <Screen>
        <Title>Link</Title>
        <Body>
          The local admin password creates a short code. This phone sends that code to Ostrel. A gateway that already
          has an account is not linked again.
        </Body>
        {destination ? <Body>{destination}</Body> : null}
        <Field
          label="Admin password"
          value={password}
          onChangeText={setPassword}
          secure
          autofill="current-password"
          {...passwordKey}
        />
        <MessageLine message={message} />
        <Button label={busy ? 'Linking' : 'Link this gateway'} onPress={link} disabled={!canLink} busy={busy} />
      </Screen>
    </ThemedScroll>
  );
}
