import { useLocalSearchParams } from 'expo-router';

import { useScreenRequests } from '@/screenRequests';
import { useForm } from '@/ui';
import { EMAIL_FIELD, NEW_PASSWORD_FIELD, emptyEntryForm } from './fields';
import { createAccountProblem } from './rules';
import { signInEmail } from '@/rules/email';
import { PURPOSE_SENTENCE, afterSignedIn, signInPurpose } from './signInFor';
import { useEntrySteps } from './useEntrySteps';

export const CREATE_ACCOUNT_FIELDS = [EMAIL_FIELD, NEW_PASSWORD_FIELD];

/** The Create account screen: its form, the local checks and the creation. */
export function useCreateAccountScreen() {
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const { form, edit } = useForm(emptyEntryForm);
  const purpose = signInPurpose(useLocalSearchParams());

  const create = () => {
    // The local checks start nothing and leave busy alone.
    const problem = createAccountProblem(signInEmail(form.email), form.password);
    if (problem) return requests.say(problem, 'failure');
    return void requests.press(entry.createAccount(form), () => afterSignedIn(purpose));
  };

  return {
    form,
    edit,
    purposeSentence: purpose ? PURPOSE_SENTENCE[purpose] : null,
    message,
    busy,
    mainLabel: busy ? 'Creating' : 'Create account',
    create,
  };
}
