import { AppState } from 'react-native';

/** The part of React Native's AppState used here. */
export type AppStateLib = {
  currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

/** Calls `onReturn` each time the app comes back to the foreground; gives the function that stops it. */
export type WatchForeground = (onReturn: () => void) => () => void;

export function watchForegroundWith(appState: () => AppStateLib): WatchForeground {
  return (onReturn) => {
    const lib = appState();
    let last = lib.currentState;
    const subscription = lib.addEventListener('change', (state) => {
      const back = state === 'active' && last !== 'active';
      last = state;
      if (back) onReturn();
    });
    return () => subscription.remove();
  };
}

/** On Android a system screen opened over the app (settings, a permission or Bluetooth request) sends it to the background. */
export const watchForeground: WatchForeground = watchForegroundWith(() => AppState);
