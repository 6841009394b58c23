import { router } from 'expo-router';

import { RESET_HREF, createAccountHref } from '@/navigation/hrefs';
import { CURRENT_PASSWORD_FIELD, EMAIL_FIELD } from './fields';
import { afterSignedIn } from './signInFor';
import { useEntryForm } from './useEntryForm';

export const SIGN_IN_FIELDS = [EMAIL_FIELD, CURRENT_PASSWORD_FIELD];

/** The Sign in screen: its form, the sign-in, and the ways to Reset and Create account. */
export function useSignInScreen() {
  const { entry, busy, message, requests, form, edit, purpose, purposeSentence } = useEntryForm();
  return {
    form,
    edit,
    purposeSentence,
    message,
    busy,
    mainLabel: busy ? 'Signing in' : 'Sign in',
    // No local check: empty fields still go to the service, which answers with its own sentence.
    signIn: () => void requests.press(entry.signIn(form), () => afterSignedIn(purpose)),
    // "Forgot password" waits too: a reset opened over a running sign-in would be what its success replaces,
    // leaving this form under the gateways list.
    forgotPassword: () => router.push(RESET_HREF),
    // In this screen's place, so a new account goes on where this sign-in would have.
    createAccount: () => router.replace(createAccountHref(purpose)),
  };
}
