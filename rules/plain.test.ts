import { plain } from './plain';

test.each([
  ['plain text', true],
  ['', true],
  ['tab\there', false],
  ['line\nfeed', false],
  ['carriage\rreturn', false],
  ['nul\u0000', false],
  ['unit\u001f', false],
  ['delete\u007f', true],
  ['next line\u0085', true],
  ['emoji \u{1F600}', true],
])('%j passes: %s', (text, passes) => {
  if (passes) expect(plain(text, 'Name')).toBe(text);
  else expect(() => plain(text, 'Name')).toThrow(new Error('Name cannot include a control character.'));
});
