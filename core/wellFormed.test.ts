import { hasLoneSurrogate, uriComponent, wellFormed } from './wellFormed';

test.each([
  ['plain text', 'Attic & Loft', false, 'Attic & Loft'],
  ['a pair', 'Attic 🏠', false, 'Attic 🏠'],
  ['a lone high surrogate', 'Attic \ud800', true, 'Attic \ufffd'],
  ['a lone low surrogate first', '\udc00Attic', true, '\ufffdAttic'],
  ['two high surrogates before a low one', '\ud800\ud83c\udfe0', true, '\ufffd🏠'],
  ['a pair the wrong way round', '\udfe0\ud83c', true, '\ufffd\ufffd'],
])('%s', (_, text, lone, replaced) => {
  expect(hasLoneSurrogate(text)).toBe(lone);
  expect(wellFormed(text)).toBe(replaced);
  expect(uriComponent(text)).toBe(encodeURIComponent(replaced));
});
