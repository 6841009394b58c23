import * as SplashScreen from 'expo-splash-screen';

/**
 * The platform splash screen. Holding it through the library's own call marks the splash as
 * app-controlled, which also stops expo-router from hiding it when navigation becomes ready (its
 * internal hide is skipped once the app has asked to hold); the router still hides it on an
 * uncaught error. Both requests are best effort: failures are swallowed.
 */
export type SplashControl = { hold(): void; hide(): void };

export function hold(): void {
  try {
    const pending: Promise<unknown> | undefined = SplashScreen.preventAutoHideAsync();
    pending?.catch(() => undefined);
  } catch {
    // Best effort.
  }
}

export function hide(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Best effort.
  }
}

export const splash: SplashControl = { hold, hide };
