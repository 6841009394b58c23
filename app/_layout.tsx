// The push module goes first: it installs the notification presentation policy.
import '@/push/presentation';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { ClientsProvider, useClients } from '@/composition/ClientsProvider';
import { StartCover, dark, useTheme } from '@/ui';
import { hold } from '@/ui/splash';
import { ApkUpdateProvider } from '@/updates/ApkUpdateProvider';
import { useStartState } from '@/updates/useStartState';

// Before anything is drawn; the start sequence hides it.
hold();

export default function RootLayout() {
  return (
    <ClientsProvider>
      <Root />
    </ClientsProvider>
  );
}

function Root() {
  const state = useStartState();
  const theme = useTheme();
  const { updates } = useClients();

  if (state !== 'ready') return <StartCover detail={state === 'updating' ? 'Updating…' : ''} />;

  return (
    <ApkUpdateProvider embedOta={false} deps={updates}>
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
