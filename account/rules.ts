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

/** The lines that say what keeps a button disabled. */
export const HINTS = {
  currentPassword: 'This needs the current password at the top of the page.',
  passwordsDiffer: 'The two new passwords differ.',
  emailsDiffer: 'The two new email addresses differ.',
  deletionEmail: 'This needs the email above as well.',
} as const;

// Said once both are typed: while the second is still being typed, they differ on the way to matching.
const bothDiffer = (first: string, second: string) => first !== '' && second !== '' && first !== second;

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

// Letter case counts: only the surrounding white space is forgiven.
const newEmails = (form: AccountForm) => [form.newEmail.trim(), form.newEmailAgain.trim()] as const;

/** Which of the Account screen's buttons take a press; every one of them is off while busy. */
export function accountEnabled(form: AccountForm, busy: boolean) {
  const open = !busy;
  const password = form.currentPassword !== '';
  const [email, emailAgain] = newEmails(form);
  return {
    changePassword: open && password && form.newPassword !== '' && form.newPassword === form.newPasswordAgain,
    // Sign-out, sign-out of the others, the recovery code and every device-mail button.
    plain: open,
    sendEmailCode: open && password && email !== '' && email === emailAgain,
    changeEmail: open && !blank(form.emailCode),
    sendDeleteCode: open && password && !blank(form.deleteEmail),
    deleteAccount: open && !blank(form.deleteCode) && !blank(form.deleteEmail),
  };
}

/**
 * What keeps a button of the Account screen disabled, for the buttons whose rule reaches a field the person may
 * not see from there or has not filled: said once the person has begun that button's own fields, null otherwise.
 * "Current password" stands at the top of a long page and serves three buttons.
 */
export function accountHints(form: AccountForm) {
  const noPassword = form.currentPassword === '';
  const [email, emailAgain] = newEmails(form);
  // Passwords as typed, the others trimmed.
  const begun = (...fields: string[]) => fields.some((field) => field !== '');
  const passwordFirst = (...fields: string[]) => (noPassword && begun(...fields) ? HINTS.currentPassword : null);
  return {
    changePassword: bothDiffer(form.newPassword, form.newPasswordAgain)
      ? HINTS.passwordsDiffer
      : passwordFirst(form.newPassword, form.newPasswordAgain),
    sendEmailCode: bothDiffer(email, emailAgain) ? HINTS.emailsDiffer : passwordFirst(email, emailAgain),
    sendDeleteCode: passwordFirst(form.deleteEmail.trim()),
    deleteAccount: begun(form.deleteCode.trim()) && blank(form.deleteEmail) ? HINTS.deletionEmail : null,
  };
}
