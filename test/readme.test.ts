import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The text of every source file under these folders of the project. */
function sources(...folders: string[]): string {
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) texts.push(readFileSync(file, 'utf8'));
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  return texts.join('\n');
}

test('every text the README quotes for trying the app is one the screens show or the local run seeds', () => {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const trying = readme.slice(readme.indexOf('### Trying the app'), readme.indexOf('## Build configuration')).replace(/\s+/g, ' ');
  const quoted = [...trying.matchAll(/"([^"]+)"/g)].map((match) => match[1]);
  expect(quoted.length).toBeGreaterThan(0);
  const shown = sources('app', 'ui', 'account', 'sites', 'onboarding', 'gateway', 'gatewayScreens', 'updates', 'peers');
  expect(quoted.filter((text) => !shown.includes(`'${text}'`) && !shown.includes(`"${text}"`) && !shown.includes(`>${text}<`))).toEqual([]);
});
