import type * as ScreenCapture from 'expo-screen-capture';

import { optionalModule } from '@/core/optionalModule';

/** The part of expo-screen-capture used here: it counts keys, and the flag is on while any key is held. */
export type ScreenCaptureLib = Pick<typeof ScreenCapture, 'preventScreenCaptureAsync' | 'allowScreenCaptureAsync'>;

/**
 * Android's secure flag on the app's window: while it is on, the window is left out of screenshots and recordings
 * and shows blank in the recents list. Each holder has a key of its own, and the flag stays on while any holds it.
 * Best effort: a failure leaves the screen usable and shows nothing.
 */
export type SecureFlag = { hold(key: string): void; release(key: string): void };

export function secureFlagWith(lib: () => ScreenCaptureLib | null): SecureFlag {
  const attempt = (call: (loaded: ScreenCaptureLib) => Promise<void>) => {
    const loaded = lib();
    if (loaded) call(loaded).catch(() => undefined);
  };
  return {
    hold: (key) => attempt((loaded) => loaded.preventScreenCaptureAsync(key)),
    release: (key) => attempt((loaded) => loaded.allowScreenCaptureAsync(key)),
  };
}

// The native module loads with the first screen that shows a secret; a build without it has no flag to set.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const secureFlag: SecureFlag = secureFlagWith(optionalModule(() => require('expo-screen-capture') as ScreenCaptureLib));
