import { createCredentialStore } from '@/credentials/store';
import { startUpdates, type UpdatesOptions } from '@/peers/updates';
import { activityStarter } from '@/updates/activityStarter';
import { updateDeps, type UpdateParts } from '@/updates/deps';
import { createPackageFiles } from '@/updates/packageFiles';
import { fakeFileSystem } from './fakes/fileSystem';
import { fakeIntentLauncher } from './fakes/intentLauncher';
import { memoryStore } from './fakes/memoryStore';
import { undiciFetcher } from './undiciFetcher';

export const INSTALLED = '1.3.0';
export const PRODUCT_PAGE = 'https://ostrel.net/corvane';

/**
 * The update clients of one app run against the publisher stand-in over HTTPS, with the file system, the intent
 * launcher and the secure store faked. Each `deps()` is a fresh run: its own metadata cache and install.
 */
export async function startUpdatesRig(options: UpdatesOptions = {}) {
  const peer = await startUpdates({ version: '1.4.0', ...options });
  const packageBytes = peer.published.sizeBytes;
  const http = undiciFetcher(peer.ca);
  const files = fakeFileSystem({ ca: peer.ca });
  const intents = fakeIntentLauncher(files);
  const store = memoryStore();
  const credentials = createCredentialStore(store.store);
  const pages: { opened: string[]; fail: boolean } = { opened: [], fail: false };

  const deps = (change: Partial<UpdateParts> = {}) =>
    updateDeps({
      fetcher: http.fetcher,
      credentials,
      files: createPackageFiles(files.lib),
      startActivity: activityStarter(intents.lib),
      downloadUrl: () => peer.packageUrl,
      installedVersion: () => INSTALLED,
      productPageUrl: () => PRODUCT_PAGE,
      openPage: async (url) => {
        if (pages.fail) throw new Error('No Activity found to handle Intent');
        pages.opened.push(url);
      },
      ...change,
    });

  /** Requests for the metadata document so far. */
  const metaRequests = () => peer.requests.filter((r) => r.endsWith('.meta.json')).length;

  /** Back to a published 1.4.0 that behaves, nothing stored, nothing started. */
  function reset() {
    peer.faults.clear();
    peer.publish('1.4.0', packageBytes);
    peer.requests.length = 0;
    store.entries.clear();
    store.heal();
    intents.reset();
    files.reset();
    pages.opened.length = 0;
    pages.fail = false;
  }

  async function close() {
    await peer.close();
    await http.close();
    await files.close();
  }

  return { peer, http, files, intents, store, credentials, pages, deps, metaRequests, reset, close };
}

export type UpdatesRig = Awaited<ReturnType<typeof startUpdatesRig>>;
