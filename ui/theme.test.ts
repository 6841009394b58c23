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

const schemes = [
  { scheme: 'light', theme: light },
  { scheme: 'dark', theme: dark },
];
const pairsOf = (pairs: [Role, Role][]) =>
  schemes.flatMap(({ scheme, theme }) => pairs.map(([role, ground]) => ({ scheme, role, ground, theme })));
const cases = pairsOf(edges);

test.each(cases)('$scheme: $role stands at 3:1 or more on $ground', ({ role, ground, theme }) => {
  expect(contrast(theme[role], theme[ground])).toBeGreaterThanOrEqual(3);
});

// Texts drawn on those grounds by the same controls: a filled button's label, a masked field's Show, the path pill
// while a probe decides and on no path.
const labels: [Role, Role][] = [
  ['buttonInk', 'button'],
  ['accent', 'field'],
  ['muted', 'bg'],
  ['danger', 'bg'],
];

const labelCases = pairsOf(labels);

test.each(labelCases)('$scheme: text in $role reads at 4.5:1 or more on $ground', ({ role, ground, theme }) => {
  expect(contrast(theme[role], theme[ground])).toBeGreaterThanOrEqual(4.5);
});
