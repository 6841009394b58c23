import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { detailLine, formatBytes, formatWhen } from './formats';

const MB = 1048576;

test.each<[unknown, string]>([
  [0, '0 B'],
  [512, '512 B'],
  [1000, '1000 B'],
  [1023, '1023 B'],
  [1024, '0.0 MB'],
  [52429, '0.1 MB'],
  [0.25 * MB, '0.3 MB'],
  [5 * MB, '5.0 MB'],
  [9.94 * MB, '9.9 MB'],
  [9.96 * MB, '10.0 MB'],
  [10 * MB, '10 MB'],
  [10.5 * MB, '11 MB'],
  [23.84 * MB, '24 MB'],
  [-1, ''],
  ['1024', ''],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
  [undefined, ''],
  [null, ''],
])('formatBytes(%j) is %j', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

const days: [unknown, string][] = [
  ['2025-03-04T23:30:00Z', '5 Mar 2025'],
  ['2025-03-04T22:59:59Z', '4 Mar 2025'],
  ['2025-03-04T23:00:00Z', '5 Mar 2025'],
  // Summer time: Madrid is two hours ahead, from the last Sunday of March to the last Sunday of October.
  ['2025-03-30T00:59:59Z', '30 Mar 2025'],
  ['2025-03-29T22:59:59Z', '29 Mar 2025'],
  ['2025-03-29T23:00:00Z', '30 Mar 2025'],
  ['2025-07-01T21:59:00Z', '1 Jul 2025'],
  ['2025-07-01T22:00:00Z', '2 Jul 2025'],
  ['2025-10-25T21:59:59Z', '25 Oct 2025'],
  ['2025-10-25T22:00:00Z', '26 Oct 2025'],
  ['2025-10-26T22:59:59Z', '26 Oct 2025'],
  ['2025-10-26T23:00:00Z', '27 Oct 2025'],
  ['2025-12-31T23:30:00Z', '1 Jan 2026'],
  ['2025-03-05T01:00:00+03:00', '4 Mar 2025'],
  ['2025-03-05', '5 Mar 2025'],
  ['', ''],
  ['not a date', ''],
  ['2025-13-45T00:00:00Z', ''],
  [undefined, ''],
  [1741131000000, ''],
];

test.each(days)('formatWhen(%j) is %j', (value, text) => {
  expect(formatWhen(value)).toBe(text);
});

// The phone's own zone must not matter: the day is Madrid's. A zone is fixed when a process starts.
test.each(['America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('a phone in %s shows the same days', (zone) => {
  const root = path.resolve(__dirname, '..');
  const out = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['test/formatWhenIn.ts', ...days.map(([v]) => JSON.stringify(v ?? null))], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  expect(out.trim().split('\n').map((line) => JSON.parse(line))).toEqual(days.map(([, text]) => text));
});

test('an engine without the Madrid zone gives no day rather than failing the banner', () => {
  const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    throw new RangeError('Invalid time zone specified: Europe/Madrid');
  });
  try {
    expect(formatWhen('2025-03-04T23:30:00Z')).toBe('');
    expect(detailLine({ version: '1.4.2', uploaded_at: '2025-03-04T23:30:00Z' })).toBe('1.4.2');
  } finally {
    spy.mockRestore();
  }
});

test.each([
  [{ version: '1.4.2', size_bytes: 23.84 * MB, uploaded_at: '2025-03-04T23:30:00Z' }, '1.4.2 · 24 MB · 5 Mar 2025'],
  [{ version: '1.4.2', uploaded_at: 'soon' }, '1.4.2'],
  [{ size_bytes: 512 }, '512 B'],
  [{}, ''],
])('detail line of %j is %j', (meta, text) => {
  expect(detailLine(meta)).toBe(text);
});
