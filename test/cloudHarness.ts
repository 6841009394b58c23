import { createServer, type AddressInfo } from 'node:net';
import { createOstrel } from '@/cloud/client';
import { createInstallKeys } from '@/credentials/installKey';
import { createCredentialStore, keys } from '@/credentials/store';
import { startOstrel, type OstrelPeer } from '@/peers/ostrel';
import { memoryStore } from './fakes/memoryStore';
import { undiciFetcher } from './undiciFetcher';

/**
 * The cloud client against a running Ostrel stand-in over real HTTPS. `phone()` gives one
 * installation: its own secure store, install key and client, pointed at the stand-in.
 */
export async function cloudHarness() {
  const peer: OstrelPeer = await startOstrel();
  const http = undiciFetcher(peer.ca);

  function phone(initial: Record<string, string> = {}) {
    const store = memoryStore(initial);
    const credentials = createCredentialStore(store.store);
    const config = { extra: { ostrelBaseUrl: peer.url } as unknown };
    const client = createOstrel({
      fetcher: http.fetcher,
      credentials,
      installKey: createInstallKeys(credentials),
      extra: () => config.extra,
    });
    const session = () => ({
      access: store.entries.get(keys.ostrelAccess),
      refresh: store.entries.get(keys.ostrelRefresh),
      email: store.entries.get(keys.ostrelEmail),
    });
    return { store, credentials, config, client, session };
  }

  /** A phone signed in to a new account (made on the stand-in directly) with its site "Home". */
  async function signedIn(email: string, password = 'correct horse') {
    const { account, site } = await peer.addAccount(email, password);
    const p = phone();
    await p.client.signIn(email, password);
    return { ...p, account, site: site!, email, password };
  }

  /** Requests the stand-in received from now on. */
  function watch() {
    const start = peer.requests.length;
    return () => peer.requests.slice(start);
  }

  async function close() {
    await http.close();
    await peer.close();
  }

  return { peer, http, phone, signedIn, watch, close };
}

export type CloudHarness = Awaited<ReturnType<typeof cloudHarness>>;

/** A loopback port that was free a moment ago and has no listener: connections to it are refused. */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
