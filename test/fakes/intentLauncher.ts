import type { SettingsLauncher } from '@/gateway/systemSettings';
import type { ActivityParams, IntentLauncherLib } from '@/updates/activityStarter';
import type { FakeFileSystem } from './fileSystem';

type Started = { action: string; params: Partial<ActivityParams>; fileThere: boolean };

/** What React Native's Linking.openSettings starts on Android: this app's details page, in a task of its own. */
export const APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const PACKAGE = 'com.corvane.app';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const ZIP_HEADER = [0x50, 0x4b, 0x03, 0x04];

/** What the system's package installer shows once it has opened what it was handed. */
export type InstallerView = 'asks to install' | 'There was a problem parsing the package.';

/**
 * expo-intent-launcher on Android, and the package installer behind it. The library starts every activity for a
 * result: one pending at a time (a second start fails), a file:// address refused as Android refuses it to another
 * app, a start that fails on demand. Android answers a start for a result in a new task at once with "cancelled"
 * (resultCode 0); the activity itself runs later, in its own task, and the installer opens the package only then,
 * through the read grant the start carried. Any other start answers when the person comes back: at once with
 * `comesBack` (the default), else at `comeBack()`. A start without params is one without data, type or flags, as
 * the library's default `{}` gives it. `openSettings` is React Native's Linking.openSettings: Android's app details
 * page started in a new task, answered at once.
 */
export function fakeIntentLauncher(files: FakeFileSystem, options: { comesBack?: boolean } = {}) {
  const started: Started[] = [];
  const installer: InstallerView[] = [];
  const openings: Promise<void>[] = [];
  const switches: { failWith: Error | null; comesBack: boolean } = { failWith: null, comesBack: options.comesBack ?? true };
  let pending: ((result: { resultCode: number }) => void) | null = null;
  // Bumped by reset: an installer still opening a package of before then shows it to nobody.
  let generation = 0;

  function openPackage(data: string, flags: number): InstallerView {
    const bytes = flags & FLAG_GRANT_READ_URI_PERMISSION ? files.read(data) : undefined;
    const isZip = bytes !== undefined && ZIP_HEADER.every((byte, i) => bytes[i] === byte);
    return isZip ? 'asks to install' : 'There was a problem parsing the package.';
  }

  const lib: IntentLauncherLib & SettingsLauncher = {
    startActivityAsync(action: string, given?: ActivityParams) {
      const params: Partial<ActivityParams> = given ?? {};
      if (!action) return Promise.reject(new TypeError("'activityAction' argument must be a non-empty string!"));
      if (pending) {
        return Promise.reject(
          new Error('IntentLauncher activity is already started. You need to wait for its result before starting another activity.'),
        );
      }
      if (params.data?.startsWith('file://')) {
        return Promise.reject(new Error(`${params.data} exposed beyond app through Intent.getData()`));
      }
      if (switches.failWith) return Promise.reject(switches.failWith);
      started.push({ action, params, fileThere: params.data !== undefined && files.holds(params.data) });
      const flags = params.flags ?? 0;
      if (flags & FLAG_ACTIVITY_NEW_TASK) {
        const data = params.data;
        if (params.type === PACKAGE_TYPE && data !== undefined) {
          const mine = generation;
          const later = new Promise<void>((opened) => setTimeout(opened, 0));
          openings.push(later.then(() => void (mine === generation && installer.push(openPackage(data, flags)))));
        }
        return Promise.resolve({ resultCode: 0 });
      }
      return new Promise((resolve) => {
        pending = (result) => {
          pending = null;
          resolve(result);
        };
        if (switches.comesBack) pending({ resultCode: 0 });
      });
    },
  };
  /** Linking.openSettings; it fails only as a start fails on demand. */
  const openSettings = async () => {
    if (switches.failWith) throw switches.failWith;
    started.push({ action: APP_DETAILS_SETTINGS, params: { data: `package:${PACKAGE}` }, fileThere: false });
  };

  return {
    lib,
    openSettings,
    started,
    /** What the installer showed for each package it opened, in order. */
    installer,
    /** Resolves once the installer has opened every package handed to it so far. */
    opened: async () => {
      await Promise.all(openings);
    },
    switches,
    comeBack: () => pending?.({ resultCode: 0 }),
    reset() {
      generation++;
      pending?.({ resultCode: 0 });
      started.length = 0;
      installer.length = 0;
      openings.length = 0;
      switches.failWith = null;
      switches.comesBack = true;
    },
  };
}
