import type { Ostrel } from '@/cloud';
import { signInEmail } from '@/rules/email';
import type { Step } from '@/screenRequests';
import type { ResetForm } from './rules';

export type EntryCloud = Pick<Ostrel, 'signIn' | 'createAccount' | 'requestReset' | 'confirmReset'>;
export type EntryPush = { capturePushToken: () => Promise<void> };

type Credentials = { email: string; password: string };

/** The requests of the screens a person meets without a session; each success stores the session itself. */
export function entrySteps(cloud: EntryCloud, push: EntryPush) {
  return {
    signIn: ({ email, password }: Credentials): Step<void> => ({
      call: async () => {
        await cloud.signIn(signInEmail(email), password);
        await push.capturePushToken();
      },
      fallback: 'Sign-in failed.',
    }),

    /** Only after `createAccountProblem` found nothing. */
    createAccount: ({ email, password }: Credentials): Step<void> => ({
      call: async () => {
        await cloud.createAccount(signInEmail(email), password);
        await push.capturePushToken();
      },
      fallback: 'The account was not created.',
    }),

    /** Gives the notice to show. */
    sendResetCode: (email: string): Step<string> => ({
      call: () => cloud.requestReset(signInEmail(email)),
      fallback: 'The message was not sent.',
    }),

    // No push registration on this path.
    setResetPassword: (form: ResetForm): Step<void> => ({
      call: () => cloud.confirmReset(signInEmail(form.email), form.code.trim(), form.password),
      fallback: 'The code was refused.',
    }),
  };
}

export type EntrySteps = ReturnType<typeof entrySteps>;
