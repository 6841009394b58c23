import { router, useLocalSearchParams } from 'expo-router';

import { RESET_HREF, createAccountHref } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { useForm } from '@/ui';
import { CURRENT_PASSWORD_FIELD, EMAIL_FIELD, emptyEntryForm } from './fields';
import { PURPOSE_SENTENCE, afterSignedIn, signInPurpose } from './signInFor';
import { useEntrySteps } from './useEntrySteps';

export const SIGN_IN_FIELDS = [EMAIL_FIELD, CURRENT_PASSWORD_FIELD];

/** The Sign in screen: its form, the sign-in, and the ways to Reset and Create account. */
export function useSignInScreen() {
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const { form, edit } = useForm(emptyEntryForm);
  const purpose = signInPurpose(useLocalSearchParams());

  // No local check: empty fields still go to the service, which answers with its own sentence.
  const signIn = () => void requests.press(entry.signIn(form), () => afterSignedIn(purpose));

  return {
    form,
    edit,
    purposeSentence: purpose ? PURPOSE_SENTENCE[purpose] : null,
    message,
    busy,
    mainLabel: busy ? 'Signing in' : 'Sign in',
    signIn,
    // "Forgot password" waits too: a reset opened over a running sign-in would be what its success replaces,
    // leaving this form under the gateways list.
    forgotPassword: () => router.push(RESET_HREF),
    // In this screen's place, so a new account goes on where this sign-in would have.
    createAccount: () => router.replace(createAccountHref(purpose)),
  };
}
