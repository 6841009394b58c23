import type { ScreenCaptureLib } from '@/ui/screenCapture';

/**
 * expo-screen-capture on Android. The library keeps the keys that prevent capture: a key already held is not asked
 * again, a prevent that fails lets its key go, and only the release of the last key clears the window's secure flag.
 * `failWith` makes the native call fail, as it does while the app has no activity.
 */
export function fakeScreenCapture() {
  const keys = new Set<string>();
  const state = { secure: false, failWith: null as Error | null, calls: [] as string[] };
  const native = async (secure: boolean) => {
    state.calls.push(secure ? 'addFlags FLAG_SECURE' : 'clearFlags FLAG_SECURE');
    if (state.failWith) throw state.failWith;
    state.secure = secure;
  };
  const lib: ScreenCaptureLib = {
    async preventScreenCaptureAsync(key = 'default') {
      if (keys.has(key)) return;
      keys.add(key);
      try {
        await native(true);
      } catch (error) {
        keys.delete(key);
        throw error;
      }
    },
    async allowScreenCaptureAsync(key = 'default') {
      keys.delete(key);
      if (keys.size === 0) await native(false);
    },
  };
  return {
    lib,
    state,
    /** How many keys hold the flag now. */
    holders: () => keys.size,
  };
}
