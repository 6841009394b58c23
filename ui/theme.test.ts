import { contrast } from '@/test/contrast';
import { dark, light, type Theme } from './theme';

type Role = Exclude<keyof Theme, 'shadow'>;

// Where each control's edge is drawn: a field's box and a quiet button's outline on every ground a screen puts them
// on (pages, cards and dialogs, the box's own inside); a filled button's fill is its edge.
const edges: [Role, Role][] = [
  ['edge', 'bg'],
  ['edge', 'surface'],
  ['edge', 'field'],
  ['button', 'bg'],
  ['button', 'surface'],
];

const cases = [
  { scheme: 'light', theme: light },
  { scheme: 'dark', theme: dark },
].flatMap(({ scheme, theme }) => edges.map(([role, ground]) => ({ scheme, role, ground, theme })));

test.each(cases)('$scheme: $role stands at 3:1 or more on $ground', ({ role, ground, theme }) => {
  expect(contrast(theme[role], theme[ground])).toBeGreaterThanOrEqual(3);
});

test.each([light, dark])('a filled button’s label reads at 4.5:1 or more', (theme) => {
  expect(contrast(theme.buttonInk, theme.button)).toBeGreaterThanOrEqual(4.5);
});
