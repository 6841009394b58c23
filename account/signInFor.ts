import { router } from 'expo-router';

import { GATEWAYS_HREF, SIGN_IN_PURPOSES, type SignInPurpose } from '@/navigation/hrefs';

/** What Sign in and Create account say first when a screen waits for the account. */
export const PURPOSE_SENTENCE: Record<SignInPurpose, string> = {
  link: 'Linking this gateway needs an account. Sign in or create one, then link it.',
  setup: 'The gateway took its settings. Linking it needs an account. Sign in or create one, then press Save.',
};

/** The purpose a Sign in or Create account route names, or undefined for one opened for itself; only these are read. */
export function signInPurpose(params: { for?: unknown }): SignInPurpose | undefined {
  return SIGN_IN_PURPOSES.find((purpose) => purpose === params.for);
}

/** Once signed in: back to the screen that waits for the account, else the gateways list in this screen's place. */
export function afterSignedIn(purpose: SignInPurpose | undefined) {
  if (purpose && router.canGoBack()) router.back();
  else router.replace(GATEWAYS_HREF);
}
