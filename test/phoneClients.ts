import { createOstrel } from '@/cloud/client';
import { createInstallKeys } from '@/credentials/installKey';
import { createCredentialStore } from '@/credentials/store';
import type { Fetcher } from '@/core/request';
import { createGatewayClient } from '@/gateway/localApi';
import { fakeCookieStore } from './fakes/cookieStore';
import { memoryStore } from './fakes/memoryStore';

/** One phone's secure store (starting with `initial`), and its gateway and cloud clients on the given transport. */
export function phoneClients(fetcher: Fetcher, ostrelUrl: string, initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const credentials = createCredentialStore(store.store);
  const gateway = createGatewayClient({ fetcher, credentials, cookieStore: fakeCookieStore().store });
  const cloud = createOstrel({
    fetcher,
    credentials,
    installKey: createInstallKeys(credentials),
    extra: () => ({ ostrelBaseUrl: ostrelUrl }),
  });
  return { store, credentials, gateway, cloud };
}
