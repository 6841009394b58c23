import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useWelcomeScreen } from '@/account/useWelcomeScreen';
import { Body, Button, Card, ErrorText, Screen, SoftPage, Title, useTheme } from '@/ui';
import { AboutSheet } from '@/updates/AboutSheet';
import { UpdateBanner } from '@/updates/UpdateBanner';

export default function Welcome() {
  const t = useTheme();
  const screen = useWelcomeScreen();
  return (
    <SoftPage>
      <Stack.Screen options={{ headerShown: false, title: 'Welcome' }} />
      <Screen>
        <UpdateBanner />
        <Body style={{ fontSize: 15, fontWeight: '700', color: t.accent }}>Corvane</Body>
        <Title>Welcome</Title>
        <Body>Create an account, or sign in. One account can hold every gateway you look after.</Body>
        {/* The sentence while the session stays ended, until the next sign-in. */}
        <ErrorText text={screen.line} tone="notice" />
        <Card>
          <View style={{ paddingVertical: 16, gap: 12 }}>
            <Button label="Create account" onPress={screen.createAccount} />
            <Button label="Sign in" onPress={screen.signIn} />
            <Button label="The gateway is nearby" onPress={screen.nearby} />
            <Button label="About" onPress={screen.openAbout} />
          </View>
        </Card>
      </Screen>
      <AboutSheet visible={screen.about} onClose={screen.closeAbout} />
    </SoftPage>
  );
}
