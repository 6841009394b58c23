import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// The house, from the ground up: each folder may import its own floor and the floors below it. The screen
// folders share a floor and never import each other; what two of them need lives below them.
const FLOORS: readonly (readonly string[])[] = [
  ['core'],
  ['credentials', 'rules', 'navigation', 'screenRequests', 'ui', 'scanner'],
  ['cloud', 'gateway', 'push', 'updates'],
  ['composition'],
  ['account', 'sites', 'onboarding', 'gatewayScreens'],
  ['app'],
];
const SCREEN_FOLDERS = FLOORS[4];

const floorOf = (folder: string) => FLOORS.findIndex((floor) => floor.includes(folder));

/** Every import of the app's own modules by a source file (not a test) of these folders, as [from folder, to folder]. */
function imports(): { file: string; from: string; to: string }[] {
  const found: { file: string; from: string; to: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        const from = path.relative(root, file).split(path.sep)[0];
        for (const [, to] of text.matchAll(/(?:from|require\(|import\()\s*'@\/([^/']+)/g)) {
          found.push({ file: path.relative(root, file), from, to });
        }
      }
    }
  };
  for (const folder of FLOORS.flat()) {
    try {
      walk(path.join(root, folder));
    } catch {
      // A floor's folder that does not exist holds nothing.
    }
  }
  return found;
}

test('no module imports a folder above its own floor', () => {
  const upward = imports().filter(({ from, to }) => floorOf(to) > floorOf(from));
  expect(upward.map(({ file, to }) => `${file} -> ${to}`)).toEqual([]);
});

test('no screen folder imports another screen folder', () => {
  const across = imports().filter(({ from, to }) => from !== to && SCREEN_FOLDERS.includes(from) && SCREEN_FOLDERS.includes(to));
  expect(across.map(({ file, to }) => `${file} -> ${to}`)).toEqual([]);
});

// The routes that draw a screen model import no client, no rule module and no request runner: the model does.
const DRAWING_ROUTES = ['app/index.tsx', 'app/(account)', 'app/(sites)', 'app/(updates)', 'app/(onboarding)', 'app/(gateway)'];
const BELOW_THE_MODELS = ['cloud', 'credentials', 'gateway', 'rules', 'screenRequests', 'composition', 'push'];

test('the screens\' routes import nothing their models stand for', () => {
  const drawing = imports().filter(({ file }) => DRAWING_ROUTES.some((route) => file === route || file.startsWith(`${route}/`)));
  expect(drawing.length).toBeGreaterThan(0);
  expect(drawing.filter(({ to }) => BELOW_THE_MODELS.includes(to)).map(({ file, to }) => `${file} -> ${to}`)).toEqual([]);
});
