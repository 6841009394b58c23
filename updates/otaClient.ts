import * as Updates from 'expo-updates';
import type { UpdateCheckResult, UpdateFetchResult } from 'expo-updates';

/** The platform's over-the-air script update client, as the start sequence uses it. */
export type OtaClient = {
  isEnabled(): boolean;
  check(): Promise<UpdateCheckResult>;
  fetch(): Promise<UpdateFetchResult>;
  /** Restarts the app on the fetched update; when it works nothing after it runs. */
  reload(): Promise<void>;
};

export const otaClient: OtaClient = {
  isEnabled: () => Updates.isEnabled,
  check: () => Updates.checkForUpdateAsync(),
  fetch: () => Updates.fetchUpdateAsync(),
  reload: () => Updates.reloadAsync(),
};
