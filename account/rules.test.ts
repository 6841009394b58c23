import { signInEmail } from './email';
import { accountEnabled, createAccountProblem, emptyAccountForm, resetEnabled, type AccountForm } from './rules';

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
