import type * as Clipboard from 'expo-clipboard';

/** The part of expo-clipboard used here. */
export type ClipboardLib = Pick<typeof Clipboard, 'setStringAsync' | 'getStringAsync'>;

/** How long a copied secret stays on the clipboard where the platform lets the app empty it again. */
export const SECRET_STAYS_MS = 60_000;

/**
 * Copies a secret for a person to paste elsewhere. The copy is marked sensitive (Android 13 and later then keep it
 * out of the clipboard's preview and the keyboard's suggestions). Where the app may read the clipboard back
 * (`emptiesLater`), a minute after the last copy it empties the clipboard, but only while it still holds that
 * secret: whatever the person copied since is theirs. Android lets only the app in front read the clipboard, so
 * when the minute ends with the app in the background the read gives nothing and the clipboard is left alone.
 */
export type SecretClipboard = { emptiesLater: boolean; copySecret(text: string): Promise<void> };

/** Runs `run` after `ms`; gives the way to call it off. */
export type Schedule = (run: () => void, ms: number) => () => void;

const afterTimer: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export function secretClipboardWith(
  lib: () => ClipboardLib | null,
  emptiesLater: boolean,
  schedule: Schedule = afterTimer,
): SecretClipboard {
  let callOff: (() => void) | undefined;

  async function emptyIfStill(loaded: ClipboardLib, text: string) {
    try {
      if ((await loaded.getStringAsync()) === text) await loaded.setStringAsync('');
    } catch {
      // The clipboard could not be read or written now; it is left as it is.
    }
  }

  return {
    emptiesLater,
    async copySecret(text) {
      const loaded = lib();
      if (!loaded) throw new Error('');
      // A page's clipboard answers false where the browser refused the copy; Android always answers true.
      if (!(await loaded.setStringAsync(text, { android: { isSensitive: true } }))) throw new Error('');
      if (!emptiesLater) return;
      // One minute from the last copy; an earlier copy's time is given up.
      callOff?.();
      callOff = schedule(() => {
        callOff = undefined;
        void emptyIfStill(loaded, text);
      }, SECRET_STAYS_MS);
    },
  };
}
