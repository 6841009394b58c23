export type ActivityParams = { data: string; type: string; flags: number };

/** Starts a system activity; ends when the person comes back from it. */
export type StartActivity = (action: string, params: ActivityParams) => Promise<void>;

/** The part of expo-intent-launcher used here. */
export type IntentLauncherLib = { startActivityAsync(action: string, params: ActivityParams): Promise<unknown> };

export const activityStarter =
  (lib: IntentLauncherLib): StartActivity =>
  async (action, params) => {
    await lib.startActivityAsync(action, params);
  };

// The native module loads at the first hand-off, not with the screens that only show the offer.
export const startActivity: StartActivity = (action, params) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  activityStarter(require('expo-intent-launcher') as IntentLauncherLib)(action, params);
