import { clockTime, readAtText } from './readingAge';

// One moment, 13:02 UTC, on clocks at fixed offsets east of UTC, so that nothing depends on this machine's zone.
const AT = new Date('2027-01-04T13:02:40Z');

test.each([
  { zone: 'UTC', offset: 0, seen: '13:02' },
  { zone: 'Central Europe in winter', offset: 60, seen: '14:02' },
  { zone: 'India', offset: 330, seen: '18:32' },
  { zone: 'New York in winter', offset: -300, seen: '08:02' },
  { zone: 'past midnight, Kiritimati', offset: 840, seen: '03:02' },
  { zone: 'the day before, Baker Island', offset: -720, seen: '01:02' },
])('a reading at 13:02 UTC reads $seen in $zone, on a 24-hour clock with leading zeros', ({ offset, seen }) => {
  expect(clockTime(AT, offset)).toBe(seen);
});

test('the age of a reading names the phone’s own clock time at that moment', () => {
  const at = new Date(2027, 0, 4, 9, 5);
  expect(readAtText(at)).toBe('Read at 09:05');
});
