import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The stand-ins play the other side of every conversation the app has; were they to borrow the app's code, a
// fault in it would be agreed to by both ends and no test would see it. Their tests may use the app's clients.
const peers = __dirname;

function programFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return programFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const importsOf = (source: string) =>
  [...source.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]!);

test('no stand-in program imports a module from outside peers/', () => {
  const outside = programFiles(peers).flatMap((file) =>
    importsOf(readFileSync(file, 'utf8'))
      .filter((target) => {
        const local = target.startsWith('.') ? path.resolve(path.dirname(file), target) : null;
        const aliased = target.startsWith('@/') ? path.resolve(peers, '..', target.slice(2)) : null;
        const where = local ?? aliased;
        return where !== null && !where.startsWith(peers + path.sep);
      })
      .map((target) => `${path.relative(peers, file)} imports ${target}`),
  );
  expect(outside).toEqual([]);
});
