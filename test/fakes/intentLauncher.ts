import type { ActivityParams, IntentLauncherLib } from '@/updates/activityStarter';
import type { FakeFileSystem } from './fileSystem';

type Started = { action: string; params: ActivityParams; fileThere: boolean };

/**
 * expo-intent-launcher on Android: one pending activity at a time (a second start fails), a file:// address
 * refused as Android refuses it to another app, a start that fails on demand, and a result only when the person
 * comes back. With `comesBack` (the default) that happens at once, else at `comeBack()`.
 */
export function fakeIntentLauncher(files: FakeFileSystem, options: { comesBack?: boolean } = {}) {
  const started: Started[] = [];
  const switches: { failWith: Error | null; comesBack: boolean } = { failWith: null, comesBack: options.comesBack ?? true };
  let pending: ((result: { resultCode: number }) => void) | null = null;

  const lib: IntentLauncherLib = {
    startActivityAsync(action, params) {
      if (!action) return Promise.reject(new TypeError("'activityAction' argument must be a non-empty string!"));
      if (pending) {
        return Promise.reject(
          new Error('IntentLauncher activity is already started. You need to wait for its result before starting another activity.'),
        );
      }
      if (params.data.startsWith('file://')) {
        return Promise.reject(new Error(`${params.data} exposed beyond app through Intent.getData()`));
      }
      if (switches.failWith) return Promise.reject(switches.failWith);
      started.push({ action, params, fileThere: files.holds(params.data) });
      return new Promise((resolve) => {
        pending = (result) => {
          pending = null;
          resolve(result);
        };
        // The package installer gives RESULT_CANCELED back to the app that started it.
        if (switches.comesBack) pending({ resultCode: 0 });
      });
    },
  };
  return {
    lib,
    started,
    switches,
    comeBack: () => pending?.({ resultCode: 0 }),
  };
}
