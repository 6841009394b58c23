import { noteSignedInAgain, takeSignedInAgain } from './handover';

test('the note that Link signed the phone in again is taken once, and only for its own gateway', () => {
  noteSignedInAgain('cv-ours');
  expect(takeSignedInAgain('cv-other')).toBe(false);
  expect(takeSignedInAgain('cv-ours')).toBe(true);
  expect(takeSignedInAgain('cv-ours')).toBe(false);
});
