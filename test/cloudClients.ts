import { createClients, type AppClients } from '@/composition/clients';
import { fakePlatform } from './fakePlatform';
import { memoryStore } from './fakes/memoryStore';

/** The app's clients on a fake phone, with the cloud's calls a test names in place of the real ones. */
export function clientsWith(ostrel: Partial<AppClients['ostrel']>, store = memoryStore()): AppClients {
  const clients = createClients(fakePlatform({ secureStore: store.store }));
  return { ...clients, ostrel: { ...clients.ostrel, ...ostrel }, push: { ...clients.push, capturePushToken: async () => undefined } };
}
