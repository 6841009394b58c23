import { unreadForm, withEdit, withGatewayValues, withRead, withSaved } from './keptEdits';

type Form = { start: string; end: string };
const read = (values: Form) => withRead(unreadForm<Form>({ start: '', end: '' }), values);
const first = read({ start: '.50', end: '.200' });

describe('a new read over edits', () => {
  test.each([
    {
      name: 'the gateway unchanged: the typed value stays, nothing is said',
      typed: { end: '.199' },
      next: { start: '.50', end: '.200' },
      shown: { start: '.50', end: '.199' },
      changed: false,
    },
    {
      name: 'another value for a field nobody edited: taken, nothing is said',
      typed: { end: '.199' },
      next: { start: '.60', end: '.200' },
      shown: { start: '.60', end: '.199' },
      changed: false,
    },
    {
      name: 'another value for the edited field: the typed value stays, and it is said',
      typed: { end: '.199' },
      next: { start: '.50', end: '.210' },
      shown: { start: '.50', end: '.199' },
      changed: true,
    },
    {
      name: 'the gateway now holds what was typed: no longer an edit',
      typed: { end: '.199' },
      next: { start: '.50', end: '.199' },
      shown: { start: '.50', end: '.199' },
      changed: false,
    },
    {
      name: 'a member the answer left out: the value last read stands',
      typed: {},
      next: { start: '.70' },
      shown: { start: '.70', end: '.200' },
      changed: false,
    },
  ])('$name', ({ typed, next, shown, changed }) => {
    const after = withRead(withEdit(first, typed), next);
    expect(after.shown).toEqual(shown);
    expect(after.changed).toBe(changed);
  });

  test('the gateway\'s values go over the edits on request; a save makes the sent values the gateway\'s', () => {
    const changed = withRead(withEdit(first, { end: '.199' }), { start: '.50', end: '.210' });
    expect(withGatewayValues(changed)).toEqual({ shown: { start: '.50', end: '.210' }, read: { start: '.50', end: '.210' }, edited: [], changed: false });
    const saved = withSaved(changed, { start: '.50', end: '.199' });
    expect(saved.changed).toBe(false);
    // Read again unchanged after the save, the gateway holds what was typed: nothing is an edit any more.
    expect(withRead(saved, { start: '.50', end: '.199' }).edited).toEqual([]);
  });
});
