import { router } from 'expo-router';

/**
 * Why a screen sent the person to Sign in while it waits underneath to go on: linking a gateway (Link), or finishing
 * the link of a gateway that has just taken its setup (Setup). Only these names are read from the route.
 */
export type SignInPurpose = 'link' | 'setup';

const PURPOSES: readonly SignInPurpose[] = ['link', 'setup'];

/** What Sign in and Create account say first when a screen waits for the account. */
export const PURPOSE_SENTENCE: Record<SignInPurpose, string> = {
  link: 'Linking this gateway needs an account. Sign in or create one, then link it.',
  setup: 'The gateway took its settings. Linking it needs an account. Sign in or create one, then press Save.',
};

export const signInHref = (purpose: SignInPurpose) => `/sign-in?for=${purpose}`;

export const createAccountHref = (purpose: SignInPurpose | undefined) =>
  purpose ? `/create-account?for=${purpose}` : '/create-account';

/** The purpose a Sign in or Create account route names, or undefined for one opened for itself. */
export function signInPurpose(params: { for?: unknown }): SignInPurpose | undefined {
  return PURPOSES.find((purpose) => purpose === params.for);
}

/** Once signed in: back to the screen that waits for the account, else the gateways list in this screen's place. */
export function afterSignedIn(purpose: SignInPurpose | undefined) {
  if (purpose && router.canGoBack()) router.back();
  else router.replace('/gateways');
}
