import type { ClipboardLib } from '@/ui/secretClipboard';

/**
 * expo-clipboard on Android: one clip, with its sensitive mark. Android 10 and later give the clipboard only to the
 * app in front: set `inFront` false and a read gives "", as the library does when the system hands it no clip.
 * `failWith` makes every call fail, as a build without the module does.
 */
export function fakeClipboard() {
  const state = {
    clip: null as { text: string; sensitive: boolean } | null,
    inFront: true,
    failWith: null as Error | null,
    /** What a write answers; a browser that refuses the copy answers false. */
    accepts: true,
    calls: [] as string[],
  };
  const lib: ClipboardLib = {
    async setStringAsync(text, options) {
      state.calls.push('set');
      if (state.failWith) throw state.failWith;
      if (!state.accepts) return false;
      state.clip = { text, sensitive: options?.android?.isSensitive === true };
      return true;
    },
    async getStringAsync() {
      state.calls.push('get');
      if (state.failWith) throw state.failWith;
      return state.inFront ? (state.clip?.text ?? '') : '';
    },
  };
  // The minute the app waits before it empties the clipboard, passed by hand.
  let waiting: { run: () => void; ms: number } | null = null;
  const schedule = (run: () => void, ms: number) => {
    const entry = { run, ms };
    waiting = entry;
    return () => {
      if (waiting === entry) waiting = null;
    };
  };
  return {
    lib,
    state,
    schedule,
    /** How long the app waits before it empties the clipboard, or null while it waits for nothing. */
    waitingFor: () => waiting?.ms ?? null,
    /** The wait ends. */
    elapse: () => {
      const entry = waiting;
      waiting = null;
      entry?.run();
    },
    /** Another app, or the person, copies something. */
    copyElsewhere: (text: string) => void (state.clip = { text, sensitive: false }),
  };
}
