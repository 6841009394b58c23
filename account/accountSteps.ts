import type { Ostrel, Site } from '@/cloud';
import type { Step } from '@/screenRequests';
import type { SecretClipboard } from '@/ui/secretClipboard';
import type { AccountForm } from './rules';

export type AccountCloud = Pick<
  Ostrel,
  | 'changePassword'
  | 'signOut'
  | 'signOutOthers'
  | 'saveRecoveryCode'
  | 'setDeviceMail'
  | 'listSites'
  | 'requestEmailChange'
  | 'confirmEmailChange'
  | 'requestAccountDelete'
  | 'confirmAccountDelete'
>;

// Addresses here are trimmed but keep their letter case; codes are trimmed, passwords sent as typed.

/** The requests of the Account screen. */
export function accountSteps(cloud: AccountCloud) {
  return {
    changePassword: (form: AccountForm): Step<void> => ({
      call: () => cloud.changePassword(form.currentPassword, form.newPassword),
      fallback: 'The password was not changed.',
      success: 'The password was changed. The other phones were signed out.',
    }),

    signOut: (): Step<void> => ({ call: () => cloud.signOut(), fallback: 'Sign-out did not finish.' }),

    signOutOthers: (): Step<void> => ({
      call: () => cloud.signOutOthers(),
      fallback: 'The other phones stayed signed in.',
      success: 'The other phones were signed out. They need a reset code to come back.',
    }),

    /** Copies the shown code; where the phone allows, the clipboard gives it up again after a minute. */
    copyRecoveryCode: (code: string, clipboard: SecretClipboard): Step<void> => ({
      call: () => clipboard.copySecret(code),
      fallback: 'The recovery code was not copied.',
      success: clipboard.emptiesLater
        ? 'The recovery code is copied. It leaves the clipboard in a minute.'
        : 'The recovery code is copied.',
    }),

    saveRecoveryCode: (): Step<string> => ({ call: () => cloud.saveRecoveryCode(), fallback: 'No recovery code was saved.' }),

    /** Gives the reloaded sites; a failed reload after a saved change is still a failure here. */
    toggleDeviceMail: (site: Site): Step<Site[]> => ({
      call: async () => {
        await cloud.setDeviceMail(site.id, !site.mail_device_down);
        return cloud.listSites();
      },
      fallback: 'The mail setting was not saved.',
    }),

    sendEmailCode: (form: AccountForm): Step<void> => ({
      call: () => cloud.requestEmailChange(form.currentPassword, form.newEmail.trim()),
      fallback: 'The email was not changed.',
      success: 'A code is on its way to the new address. This address still signs in.',
    }),

    /** Gives the confirmed address, or "" when the service named none. */
    changeEmail: (form: AccountForm): Step<string> => ({
      call: () => cloud.confirmEmailChange(form.emailCode.trim()),
      fallback: 'The email was not changed.',
      success: 'The login email was changed. The other phones were signed out.',
    }),

    sendDeleteCode: (form: AccountForm): Step<void> => ({
      call: () => cloud.requestAccountDelete(form.currentPassword, form.deleteEmail.trim()),
      fallback: 'The account was not deleted.',
      success: 'A code is on its way. The account is still here.',
    }),

    deleteAccount: (form: AccountForm): Step<void> => ({
      call: () => cloud.confirmAccountDelete(form.deleteEmail.trim(), form.deleteCode.trim()),
      fallback: 'The account was not deleted.',
    }),
  };
}

export type AccountSteps = ReturnType<typeof accountSteps>;

/** After a changed password: the three password fields are emptied. */
export const withoutPasswords = (form: AccountForm): AccountForm => ({
  ...form,
  currentPassword: '',
  newPassword: '',
  newPasswordAgain: '',
});

/** After a changed login e-mail: its code and both new-address fields are emptied. */
export const withoutEmailChange = (form: AccountForm): AccountForm => ({
  ...form,
  emailCode: '',
  newEmail: '',
  newEmailAgain: '',
});

export const deviceMailLabel = (site: Pick<Site, 'name' | 'mail_device_down'>): string =>
  `Device mail for ${site.name} is ${site.mail_device_down ? 'on' : 'off'}`;

/** Said over the recovery code, which stands on its own line under it. */
export const RECOVERY_SENTENCE = 'Write this down. It is shown once.';
