import { router } from 'expo-router';
import { useState } from 'react';

import { GATEWAYS_HREF } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { useForm, type FieldRow } from '@/ui';
import { EMAIL_FIELD } from './fields';
import { resetEnabled, type ResetForm } from './rules';
import { useEntrySteps } from './useEntrySteps';

// Two forms: the address that gets the code, and the code with the new password.
export const RESET_EMAIL_FIELDS: readonly FieldRow<ResetForm>[] = [EMAIL_FIELD];
export const RESET_PASSWORD_FIELDS: readonly FieldRow<ResetForm>[] = [
  { name: 'code', label: 'Code', hint: 'Code from the email', autofill: 'one-time-code' },
  { name: 'password', label: 'New password', secure: true, autofill: 'new-password' },
  { name: 'again', label: 'New password again', secure: true, autofill: 'new-password' },
];

/** The Reset screen: the code sent to the address, then the new password set with it. */
export function useResetScreen() {
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const { form, edit } = useForm<ResetForm>({ email: '', code: '', password: '', again: '' });
  const [notice, setNotice] = useState('');
  const enabled = resetEnabled(form, busy);

  return {
    form,
    edit,
    notice,
    message,
    busy,
    enabled,
    sendLabel: busy ? 'Sending' : 'Send a code',
    saveLabel: busy ? 'Saving' : 'Set the password',
    // A failed send keeps the notice of an earlier one.
    sendCode: () => void requests.press(entry.sendResetCode(form.email), setNotice),
    setPassword: () => void requests.press(entry.setResetPassword(form), () => router.replace(GATEWAYS_HREF)),
  };
}
