/*
 * Checks that one call to createClients gives clients that share stored credentials, and that a
 * provider hands its set down the tree, with a clear failure where there is none.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakePlatform } from '@/test/fakePlatform';
import { ClientsProvider, useClients } from './ClientsProvider';
import { createClients } from './clients';

test('the parts of the app share one credential store: an app token Link stores is the one the connection sends', async () => {
  const clients = createClients(fakePlatform());
  await clients.onboarding.saveAppToken('cv-1', 'token-1');
  await expect(clients.connection.appToken('cv-1')).resolves.toBe('token-1');
  await expect(clients.credentials.appToken('cv-1')).resolves.toBe('token-1');
});

test('a provider without clients of its own hands down those of the provider around it', async () => {
  const clients = createClients(fakePlatform());
  const { result } = await renderHook(() => useClients(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ClientsProvider clients={clients}>
        <ClientsProvider>{children}</ClientsProvider>
      </ClientsProvider>
    ),
  });
  // Identity, not equality: the inner provider must pass on the very same object, not build a
  // second set.
  expect(result.current).toBe(clients);
});

test('useClients outside a provider fails', async () => {
  // React reports an error thrown during rendering to the console, so that output is silenced
  // until the check is done.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useClients())).rejects.toThrow(new Error('ClientsProvider is missing.'));
  errors.mockRestore();
});
