import { useEffect, useState } from 'react';

import { useLeavesWhenSignedOut } from '@/composition/useLeavesWhenSignedOut';
import type { Site } from '@/cloud';
import { useScreenRequests } from '@/screenRequests';
import { useForm, type FieldRow } from '@/ui';
import { secretClipboard } from '@/ui/clipboard';
import { deviceMailLabel, withoutEmailChange, withoutPasswords } from './accountSteps';
import { accountEnabled, accountHints, emptyAccountForm, type AccountForm } from './rules';
import { startOverAtWelcome } from '@/navigation/startOver';
import { useAccountSteps } from './useEntrySteps';

// One form per button that follows its fields; "Current password" opens the first and also serves the code requests.
export const PASSWORD_FIELDS: readonly FieldRow<AccountForm>[] = [
  { name: 'currentPassword', label: 'Current password', secure: true, autofill: 'current-password' },
  { name: 'newPassword', label: 'New password', secure: true, autofill: 'new-password' },
  { name: 'newPasswordAgain', label: 'New password again', secure: true, autofill: 'new-password' },
];
export const NEW_EMAIL_FIELDS: readonly FieldRow<AccountForm>[] = [
  { name: 'newEmail', label: 'New email', autofill: 'email' },
  { name: 'newEmailAgain', label: 'New email again', autofill: 'email' },
];
export const EMAIL_CODE_FIELDS: readonly FieldRow<AccountForm>[] = [
  { name: 'emailCode', label: 'Email code', autofill: 'one-time-code' },
];
export const DELETE_EMAIL_FIELDS: readonly FieldRow<AccountForm>[] = [{ name: 'deleteEmail', label: 'Email', autofill: 'email' }];
export const DELETE_CODE_FIELDS: readonly FieldRow<AccountForm>[] = [
  { name: 'deleteCode', label: 'Delete code', autofill: 'one-time-code' },
];

/** The Account screen: its address and sites, read once per opening, its forms and every step it offers. */
export function useAccountScreen() {
  useLeavesWhenSignedOut();
  const account = useAccountSteps();
  const { busy, message, requests } = useScreenRequests();
  const [shownEmail, setShownEmail] = useState('');
  const [sites, setSites] = useState<Site[]>([]);
  const [recovery, setRecovery] = useState('');
  const { form, edit, setForm } = useForm<AccountForm>(emptyAccountForm);

  // Once per opening, not on coming back into focus; a failed load shows nothing.
  useEffect(() => {
    requests.quietly(account.opening.email, (email) => setShownEmail(email ?? ''));
    requests.quietly(account.opening.sites, setSites);
  }, [requests, account]);

  return {
    form,
    edit,
    enabled: accountEnabled(form, busy),
    hints: accountHints(form),
    busy,
    message,
    shownEmail: shownEmail || 'Signed in on this phone.',
    signOutLabel: busy ? 'Signing out' : 'Sign out of this phone',
    recovery,
    deviceMail: sites.map((site) => ({
      id: site.id,
      label: deviceMailLabel(site),
      toggle: () => void requests.press(account.toggleDeviceMail(site), setSites),
    })),
    changePassword: () => void requests.press(account.changePassword(form), () => setForm(withoutPasswords)),
    signOut: () => void requests.press(account.signOut(), startOverAtWelcome),
    signOutOthers: () => void requests.press(account.signOutOthers()),
    saveRecoveryCode: () => void requests.press(account.saveRecoveryCode(), setRecovery),
    copyRecoveryCode: () => void requests.send(account.copyRecoveryCode(recovery, secretClipboard), undefined, { clear: true }),
    sendEmailCode: () => void requests.press(account.sendEmailCode(form)),
    changeEmail: () =>
      void requests.press(account.changeEmail(form), (email) => {
        if (email !== '') setShownEmail(email);
        setForm(withoutEmailChange);
      }),
    sendDeleteCode: () => void requests.press(account.sendDeleteCode(form)),
    deleteAccount: () => void requests.press(account.deleteAccount(form), startOverAtWelcome),
  };
}
