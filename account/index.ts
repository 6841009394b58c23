import * as cloud from '@/cloud';
import { credentials } from '@/credentials/store';
import * as push from '@/push';
import { accountSteps } from './accountSteps';
import { entrySteps } from './entrySteps';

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
export { signInEmail } from './email';

/** The app's steps, on its own cloud client and push registration. */
export const entry = entrySteps(cloud, push);
export const account = accountSteps(cloud);

/** What the Account screen reads once when it opens. */
export const accountOpening = {
  email: () => credentials.ostrelEmail(),
  sites: () => cloud.listSites(),
};
export { startOverAtWelcome } from './startOver';
export { SIGNED_OUT_HERE, useLeavesWhenSignedOut, welcomeLine } from './signedOutHere';
