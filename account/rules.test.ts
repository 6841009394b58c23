import { signInEmail } from '@/rules/email';
import { signInPurpose } from './signInFor';
import { HINTS, accountEnabled, accountHints, createAccountProblem, emptyAccountForm, resetEnabled, type AccountForm } from './rules';

test.each([
  ['  Ana@Example.COM ', 'ana@example.com'],
  ['\tBOB@x.io\n', 'bob@x.io'],
  ['', ''],
  ['   ', ''],
])('the sign-in screens send %j as %j', (typed, sent) => {
  expect(signInEmail(typed)).toBe(sent);
});

const addressRule = 'Enter the email address for the account.';
const lengthRule = 'Use at least 8 characters.';

test.each([
  { email: '', password: '', problem: addressRule },
  { email: 'ana@example', password: 'long enough', problem: addressRule },
  { email: 'ana.example.com', password: 'long enough', problem: addressRule },
  { email: '@.', password: '12345678', problem: null },
  { email: '.x@', password: '12345678', problem: null },
  { email: 'ana@example.com', password: '1234567', problem: lengthRule },
  { email: 'ana@example.com', password: '12345678', problem: null },
  { email: 'ana@example.com', password: '       ', problem: lengthRule },
  // Counted in UTF-16 code units: four characters outside the basic plane make eight.
  { email: 'ana@example.com', password: '😀😀😀😀', problem: null },
  { email: 'ana@example.com', password: '😀😀😀', problem: lengthRule },
])('creating $email with $password: $problem', ({ email, password, problem }) => {
  expect(createAccountProblem(email, password)).toBe(problem);
});

describe('Reset', () => {
  const ready = { email: 'ana@example.com', code: '123456', password: 'pw', again: 'pw' };
  test.each([
    { change: {}, busy: false, sendCode: true, setPassword: true },
    { change: {}, busy: true, sendCode: false, setPassword: false },
    { change: { email: '   ' }, busy: false, sendCode: false, setPassword: true },
    { change: { code: ' \t ' }, busy: false, sendCode: true, setPassword: false },
    { change: { password: '', again: '' }, busy: false, sendCode: true, setPassword: false },
    { change: { again: 'pw ' }, busy: false, sendCode: true, setPassword: false },
    // No length rule here: one character on both sides will do.
    { change: { password: ' ', again: ' ' }, busy: false, sendCode: true, setPassword: true },
  ])('$change (busy $busy): send $sendCode, set $setPassword', ({ change, busy, sendCode, setPassword }) => {
    expect(resetEnabled({ ...ready, ...change }, busy)).toEqual({ sendCode, setPassword });
  });
});

describe('Account', () => {
  const filled: AccountForm = {
    currentPassword: 'old secret',
    newPassword: 'new secret',
    newPasswordAgain: 'new secret',
    newEmail: 'Ana@New.example',
    newEmailAgain: 'Ana@New.example',
    emailCode: '123456',
    deleteEmail: 'ana@example.com',
    deleteCode: '654321',
  };
  const all = { changePassword: true, plain: true, sendEmailCode: true, changeEmail: true, sendDeleteCode: true, deleteAccount: true };
  const none = { changePassword: false, plain: false, sendEmailCode: false, changeEmail: false, sendDeleteCode: false, deleteAccount: false };

  test.each<{ name: string; change: Partial<AccountForm>; busy?: boolean; enabled: Partial<typeof all> }>([
    { name: 'everything filled', change: {}, enabled: all },
    { name: 'busy', change: {}, busy: true, enabled: none },
    { name: 'an empty form', change: emptyAccountForm, enabled: { plain: true } },
    {
      name: 'no current password',
      change: { currentPassword: '' },
      enabled: { ...all, changePassword: false, sendEmailCode: false, sendDeleteCode: false },
    },
    { name: 'a current password of spaces', change: { currentPassword: '  ' }, enabled: all },
    { name: 'no new password', change: { newPassword: '', newPasswordAgain: '' }, enabled: { ...all, changePassword: false } },
    { name: 'differing new passwords', change: { newPasswordAgain: 'new secret ' }, enabled: { ...all, changePassword: false } },
    { name: 'new e-mails apart by spaces', change: { newEmail: '  Ana@New.example ' }, enabled: all },
    { name: 'new e-mails apart by case', change: { newEmailAgain: 'ana@new.example' }, enabled: { ...all, sendEmailCode: false } },
    { name: 'a new e-mail of spaces', change: { newEmail: ' ', newEmailAgain: ' ' }, enabled: { ...all, sendEmailCode: false } },
    { name: 'an e-mail code of spaces', change: { emailCode: '   ' }, enabled: { ...all, changeEmail: false } },
    {
      name: 'a deletion e-mail of spaces',
      change: { deleteEmail: ' ' },
      enabled: { ...all, sendDeleteCode: false, deleteAccount: false },
    },
    { name: 'no delete code', change: { deleteCode: ' ' }, enabled: { ...all, deleteAccount: false } },
    {
      name: 'a delete code and e-mail alone',
      change: { ...emptyAccountForm, deleteEmail: 'ana@example.com', deleteCode: '1' },
      enabled: { plain: true, deleteAccount: true },
    },
  ])('$name', ({ change, busy = false, enabled }) => {
    expect(accountEnabled({ ...filled, ...change }, busy)).toEqual({ ...none, ...enabled });
  });
});

describe('Account hints', () => {
  const none: ReturnType<typeof accountHints> = { changePassword: null, sendEmailCode: null, sendDeleteCode: null, deleteAccount: null };
  const password = { currentPassword: 'old secret' };

  test.each<{ name: string; form: Partial<AccountForm>; hints: Partial<typeof none> }>([
    { name: 'an empty form says nothing', form: {}, hints: {} },
    { name: 'the current password alone says nothing', form: password, hints: {} },
    { name: 'new passwords without the current one', form: { newPassword: 'n' }, hints: { changePassword: HINTS.currentPassword } },
    { name: 'the second new password alone', form: { newPasswordAgain: 'n' }, hints: { changePassword: HINTS.currentPassword } },
    { name: 'differing new passwords', form: { ...password, newPassword: 'n', newPasswordAgain: 'm' }, hints: { changePassword: HINTS.passwordsDiffer } },
    // One line at a time: the difference first, since the button stays off until it is mended.
    { name: 'differing new passwords, no current one', form: { newPassword: 'n', newPasswordAgain: 'm' }, hints: { changePassword: HINTS.passwordsDiffer } },
    { name: 'the new password still waiting for its repeat', form: { ...password, newPassword: 'n' }, hints: {} },
    { name: 'matching new passwords with the current one', form: { ...password, newPassword: 'n', newPasswordAgain: 'n' }, hints: {} },
    { name: 'a new e-mail without the current password', form: { newEmail: 'a@b.c' }, hints: { sendEmailCode: HINTS.currentPassword } },
    { name: 'a new e-mail of spaces', form: { newEmail: '  ' }, hints: {} },
    { name: 'new e-mails apart by case', form: { ...password, newEmail: 'A@b.c', newEmailAgain: 'a@b.c' }, hints: { sendEmailCode: HINTS.emailsDiffer } },
    { name: 'new e-mails apart by spaces only', form: { ...password, newEmail: ' a@b.c', newEmailAgain: 'a@b.c ' }, hints: {} },
    { name: 'a deletion e-mail without the current password', form: { deleteEmail: 'a@b.c' }, hints: { sendDeleteCode: HINTS.currentPassword } },
    { name: 'a deletion e-mail with the current password', form: { ...password, deleteEmail: 'a@b.c' }, hints: {} },
    { name: 'a delete code without the deletion e-mail', form: { ...password, deleteCode: '1' }, hints: { deleteAccount: HINTS.deletionEmail } },
    { name: 'a delete code and the deletion e-mail', form: { deleteCode: '1', deleteEmail: 'a@b.c' }, hints: { sendDeleteCode: HINTS.currentPassword } },
    { name: 'an e-mail code alone says nothing', form: { emailCode: '1' }, hints: {} },
  ])('$name', ({ form, hints }) => {
    const filled = { ...emptyAccountForm, ...form };
    expect(accountHints(filled)).toEqual({ ...none, ...hints });
    // A line is there only while its button is off.
    const enabled = accountEnabled(filled, false);
    expect(Object.keys(hints).filter((button) => enabled[button as keyof typeof none])).toEqual([]);
  });
});

test.each([
  { params: { for: 'link' }, purpose: 'link' },
  { params: { for: 'setup' }, purpose: 'setup' },
  { params: { for: 'gateways' }, purpose: undefined },
  { params: { for: ['link'] }, purpose: undefined },
  { params: {}, purpose: undefined },
])('Sign in opened with $params waits to go back for $purpose', ({ params, purpose }) => {
  expect(signInPurpose(params)).toBe(purpose);
});
