import { signInEmail } from '@/rules/email';
import { EMAIL_FIELD, NEW_PASSWORD_FIELD } from './fields';
import { createAccountProblem } from './rules';
import { afterSignedIn } from './signInFor';
import { useEntryForm } from './useEntryForm';

export const CREATE_ACCOUNT_FIELDS = [EMAIL_FIELD, NEW_PASSWORD_FIELD];

/** The Create account screen: its form, the local checks and the creation. */
export function useCreateAccountScreen() {
  const { entry, busy, message, requests, form, edit, purpose, purposeSentence } = useEntryForm();
  const create = () => {
    // The local checks start nothing and leave busy alone.
    const problem = createAccountProblem(signInEmail(form.email), form.password);
    if (problem) return requests.say(problem, 'failure');
    return void requests.press(entry.createAccount(form), () => afterSignedIn(purpose));
  };
  return { form, edit, purposeSentence, message, busy, mainLabel: busy ? 'Creating' : 'Create account', create };
}
