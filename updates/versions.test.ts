import { isNewerVersion, updateIsNewer } from './versions';

test.each<[string | null | undefined, string | null | undefined, boolean]>([
  ['1.10.0', '1.9.3', true],
  ['1.9.3', '1.10.0', false],
  ['2.0.0', '2.0', false],
  ['2.0', '2.0.0', false],
  ['2.0.1', '2.0', true],
  ['1.3-beta', '1.3', false],
  ['1.4-beta', '1.3', true],
  ['a1.0', '0.0', false],
  ['a1.5', '0.4', true],
  [' 1 . 5 ', '1.4', true],
  ['1.4.0', '1.4.0', false],
  ['0.0.1', '0.0.0', true],
  ['', '1.0', false],
  ['1.0', '', false],
  [null, '1.0', false],
  ['1.0', undefined, false],
  ['10', '9.99.99', true],
  ['1..2', '1.0.1', true],
])('%j over %j is newer: %s', (candidate, current, newer) => {
  expect(isNewerVersion(candidate, current)).toBe(newer);
});

test.each<[string, Parameters<typeof updateIsNewer>[0], string, boolean]>([
  ['no document', null, '1.0.0', false],
  ['a document without a version', { size_bytes: 5 }, '1.0.0', false],
  ['a newer version', { version: '1.4.0' }, '1.3.0', true],
  ['the installed version', { version: '1.3.0' }, '1.3.0', false],
  ['any non-zero version against a build without one', { version: '0.0.1' }, '0.0.0', true],
])('%s: %s', (_, meta, installed, newer) => {
  expect(updateIsNewer(meta, installed)).toBe(newer);
});
