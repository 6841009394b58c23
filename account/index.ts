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

export { startOverAtWelcome } from './startOver';
export { SIGNED_OUT_HERE, useLeavesWhenSignedOut } from './signedOutHere';
export { useWelcomeScreen } from './useWelcomeScreen';
