import { Stack } from 'expo-router';

import { LINK_FIELDS, useLinkScreen } from '@/onboarding/useLinkScreen';
import { Body, Button, FormFields, MessageLine, Screen, ThemedScroll, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Link() {
  useSecureScreen();
  const { form, edit, busy, message, destination, canLink, link } = useLinkScreen();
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
        <FormFields rows={LINK_FIELDS} form={form} edit={edit} submit={link} disabled={!canLink} />
        <MessageLine message={message} />
        <Button label={busy ? 'Linking' : 'Link this gateway'} onPress={link} disabled={!canLink} busy={busy} />
      </Screen>
    </ThemedScroll>
  );
}
