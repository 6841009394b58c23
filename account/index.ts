export {
  HINTS,
  accountEnabled,
  accountHints,
  createAccountProblem,
  emptyAccountForm,
  resetEnabled,
  type AccountForm,
  type ResetForm,
} from './rules';
export { deviceMailLabel, RECOVERY_SENTENCE, withoutEmailChange, withoutPasswords } from './accountSteps';
export { signInEmail } from '@/rules/email';
export { useAccountSteps, useEntrySteps } from './useEntrySteps';

export { SIGNED_OUT_HERE } from './signedOutHere';
export { useWelcomeScreen } from './useWelcomeScreen';
