// The push module goes first: it installs the notification presentation policy.
import '@/push/presentation';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { StartCover, dark, useTheme } from '@/ui';
import { hold } from '@/ui/splash';
import { ApkUpdateProvider } from '@/updates/ApkUpdateProvider';
import { useStartState } from '@/updates/useStartState';

// Before anything is drawn; the start sequence hides it.
hold();

export default function RootLayout() {
  const state = useStartState();
  const theme = useTheme();

  if (state !== 'ready') return <StartCover detail={state === 'updating' ? 'Updating…' : ''} />;

  return (
    <ApkUpdateProvider embedOta={false}>
      <StatusBar style={theme === dark ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: theme.bg },
          headerTintColor: theme.ink,
          headerShadowVisible: false,
          contentStyle: { backgroundColor: theme.bg },
        }}
      >
        <Stack.Screen name="index" options={{ headerShown: false }} />
      </Stack>
    </ApkUpdateProvider>
  );
}
