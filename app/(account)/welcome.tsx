import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useWelcomeLine } from '@/account/signedOutHere';
import { NEARBY_HREF, createAccountHref, signInHref } from '@/navigation/hrefs';
import { Body, Button, Card, ErrorText, Screen, SoftPage, Title, useTheme } from '@/ui';
import { AboutSheet } from '@/updates/AboutSheet';
import { UpdateBanner } from '@/updates/UpdateBanner';

export default function Welcome() {
  const t = useTheme();
  const [about, setAbout] = useState(false);
  const line = useWelcomeLine();
  return (
    <SoftPage>
      <Stack.Screen options={{ headerShown: false, title: 'Welcome' }} />
      <Screen>
        <UpdateBanner />
        <Body style={{ fontSize: 15, fontWeight: '700', color: t.accent }}>Corvane</Body>
        <Title>Welcome</Title>
        <Body>Create an account, or sign in. One account can hold every gateway you look after.</Body>
        <ErrorText text={line} tone="notice" />
        <Card>
          <View style={{ paddingVertical: 16, gap: 12 }}>
            <Button label="Create account" onPress={() => router.push(createAccountHref())} />
            <Button label="Sign in" onPress={() => router.push(signInHref())} />
            <Button label="The gateway is nearby" onPress={() => router.push(NEARBY_HREF)} />
            <Button label="About" onPress={() => setAbout(true)} />
          </View>
        </Card>
      </Screen>
      <AboutSheet visible={about} onClose={() => setAbout(false)} />
    </SoftPage>
  );
}
