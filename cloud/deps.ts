import type { Fetcher } from '@/core/request';
import type { InstallKeys } from '@/credentials/installKey';
import type { CredentialStore } from '@/credentials/store';

/** What the cloud client is built from; the app passes the platform's, tests their own. */
export type OstrelDeps = {
  fetcher: Fetcher;
  credentials: CredentialStore;
  installKey: InstallKeys;
  /** The build's `extra` section, asked again for every request. */
  extra: () => unknown;
};
