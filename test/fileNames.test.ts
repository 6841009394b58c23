import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * The project's files, tracked or about to be, as git lists them. On a case-insensitive file system (macOS's
 * default, Windows) two of them that differ only in case and extension are one module: an import of `./WayOut`
 * loads `wayOut.ts` there, since `.ts` is tried before `.tsx`.
 */
function projectFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  // Unique: during a merge the index lists a conflicted file once for each side.
  return [...new Set(listed.split('\0').filter(Boolean))];
}

function sameModule(files: readonly string[]): string[][] {
  const byKey = new Map<string, string[]>();
  for (const file of files) {
    const { dir, name } = path.posix.parse(file);
    const key = path.posix.join(dir, name).toLowerCase();
    byKey.set(key, [...(byKey.get(key) ?? []), file]);
  }
  return [...byKey.values()].filter((group) => group.length > 1);
}

test.each([
  [['ui/WayOut.tsx', 'ui/wayOut.ts'], [['ui/WayOut.tsx', 'ui/wayOut.ts']]],
  [['sites/Claim.test.tsx', 'sites/claim.test.ts'], [['sites/Claim.test.tsx', 'sites/claim.test.ts']]],
  [['Sites/a.ts', 'sites/a.ts'], [['Sites/a.ts', 'sites/a.ts']]],
  [['ui/camera.tsx', 'ui/camera.web.tsx', 'ui/camera.test.ts', '.gitignore', '.nvmrc'], []],
])('%j group into modules named twice: %j', (files, groups) => {
  expect(sameModule(files)).toEqual(groups);
});

test('no two files of the project differ only in case and extension', () => {
  expect(sameModule(projectFiles())).toEqual([]);
});
