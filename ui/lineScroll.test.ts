import { VIEW_MARGIN, offsetShowing } from './lineScroll';

const m = VIEW_MARGIN;

// A window 600 tall; a line 21 tall.
test.each([
  { what: 'a line in the window', top: 300, offset: 0, to: null },
  { what: 'a line in the window, the page scrolled', top: 1500, offset: 1200, to: null },
  { what: 'a line below the window: to its bottom edge', top: 1500, offset: 0, to: 1500 + 21 + m - 600 },
  { what: 'a line just past the bottom margin', top: 600 - 21 - m + 1, offset: 0, to: 1 },
  { what: 'a line that just fits above the bottom margin', top: 600 - 21 - m, offset: 0, to: null },
  { what: 'a line above the window: to its top edge', top: 200, offset: 900, to: 200 - m },
  { what: 'a line at the very top of the content', top: 4, offset: 300, to: 0 },
])('$what goes to $to', ({ top, offset, to }) => {
  expect(offsetShowing({ top, height: 21 }, { offset, height: 600 })).toBe(to);
});

test.each([
  { what: 'a line taller than the window is shown from its top', height: 700, window: 600, to: 1000 - m },
  { what: 'before the window is known, a line is shown from its top', height: 21, window: 0, to: 1000 - m },
])('$what', ({ height, window, to }) => {
  expect(offsetShowing({ top: 1000, height }, { offset: 0, height: window })).toBe(to);
});
