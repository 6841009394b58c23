import { Stack } from 'expo-router';

import { Screen, ThemedScroll } from '@/ui';
import { AboutCard } from '@/updates/AboutCard';

export default function About() {
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'About' }} />
      <Screen>
        <AboutCard />
      </Screen>
    </ThemedScroll>
  );
}
