// When the account screens refuse a press, or keep a button disabled. "Trimmed" is with surrounding
// white space removed; passwords are compared and checked as typed.

const blank = (text: string) => text.trim() === '';

/** Create account's own checks, on the normalised e-mail: the address first, then the length. */
export function createAccountProblem(email: string, password: string): string | null {
  if (!email.includes('@') || !email.includes('.')) return 'Enter the email address for the account.';
  // UTF-16 code units, as the service counts them.
  if (password.length < 8) return 'Use at least 8 characters.';
  return null;
}

export type ResetForm = { email: string; code: string; password: string; again: string };

/** Reset's two buttons share one busy flag. */
export function resetEnabled(form: ResetForm, busy: boolean) {
  return {
    sendCode: !busy && !blank(form.email),
    setPassword: !busy && !blank(form.code) && form.password !== '' && form.password === form.again,
  };
}

export type AccountForm = {
  currentPassword: string;
  newPassword: string;
  newPasswordAgain: string;
  newEmail: string;
  newEmailAgain: string;
  emailCode: string;
  deleteEmail: string;
  deleteCode: string;
};

export const emptyAccountForm: AccountForm = {
  currentPassword: '',
  newPassword: '',
  newPasswordAgain: '',
  newEmail: '',
  newEmailAgain: '',
  emailCode: '',
  deleteEmail: '',
  deleteCode: '',
};

/** Which of the Account screen's buttons take a press; every one of them is off while busy. */
export function accountEnabled(form: AccountForm, busy: boolean) {
  const open = !busy;
  const password = form.currentPassword !== '';
  return {
    changePassword: open && password && form.newPassword !== '' && form.newPassword === form.newPasswordAgain,
    // Sign-out, sign-out of the others, the recovery code and every device-mail button.
    plain: open,
    // Letter case counts: only the surrounding white space is forgiven.
    sendEmailCode: open && password && !blank(form.newEmail) && form.newEmail.trim() === form.newEmailAgain.trim(),
    changeEmail: open && !blank(form.emailCode),
    sendDeleteCode: open && password && !blank(form.deleteEmail),
    deleteAccount: open && !blank(form.deleteCode) && !blank(form.deleteEmail),
  };
}
