import { Stack } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import Index from '@/app/index';
import { ClientsProvider } from '@/composition/ClientsProvider';
import { createClients } from '@/composition/clients';
import { fakePlatform } from '@/test/fakePlatform';
import { memoryStore } from '@/test/fakes/memoryStore';
import { Body } from '@/ui';

const memory = memoryStore();
const clients = createClients(fakePlatform({ secureStore: memory.store }));

afterEach(() => {
  memory.entries.clear();
  memory.heal();
  memory.calls.length = 0;
  jest.useRealTimers();
});

function open() {
  return renderRouter({
    _layout: () => (
      <ClientsProvider clients={clients}>
        <Stack />
      </ClientsProvider>
    ),
    index: Index,
    gateways: () => <Body>Gateways list</Body>,
    welcome: () => <Body>Welcome page</Body>,
  });
}

test.each([
  { name: 'a stored token', setup: () => memory.entries.set('corvane.ostrel.access', 'tok-1'), to: '/gateways' },
  { name: 'an empty token', setup: () => memory.entries.set('corvane.ostrel.access', ''), to: '/welcome' },
  { name: 'no token', setup: () => undefined, to: '/welcome' },
  { name: 'a failed read', setup: () => memory.failOn('corvane.ostrel.access', ['get']), to: '/welcome' },
])('$name leads to $to, replacing the first route', async ({ setup, to }) => {
  setup();
  const release = memory.holdReads();
  const router = await open();
  expect(screen.getByText('Opening Corvane.')).toBeTruthy();
  await act(async () => release());
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(router.getPathname()).toBe(to);
  expect(screen.getByText(to === '/gateways' ? 'Gateways list' : 'Welcome page')).toBeTruthy();
  expect(testRouter.canGoBack()).toBe(false);
  expect(memory.calls).toEqual(['get corvane.ostrel.access']);
});
