// Mutation testing over the screen logic, each module against its own unit tests and the one or two screen tests
// that reach it, not against every test that imports it (a screen test loads every route, so it imports them all).
// Modules that share the same screen tests run in one Stryker run; `npm run mutate:screens -- onboarding sites` runs
// only the modules of those folders (or of those file names). CONCURRENCY sets Stryker's workers (default 4).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { testsOf } from './modules';

const root = path.join(__dirname, '..');
const out = path.join(root, 'reports', 'mutation', 'screens');

const screenTest = (test: string) => test.startsWith('test/') || test.endsWith('.tsx');

/** Runs share a folder and the same screen tests; a folder's modules reached by unit tests alone share one run. */
function groups(modules: string[]): { name: string; modules: string[]; tests: string[] }[] {
  const byKey = new Map<string, { name: string; modules: string[]; tests: Set<string> }>();
  for (const module of modules) {
    const folder = module.split('/')[0];
    const screens = testsOf[module].filter(screenTest).sort();
    const key = `${folder}:${screens.join(',')}`;
    const group = byKey.get(key) ?? { name: `${folder}${screens.length ? `-${path.basename(module, '.ts')}` : ''}`, modules: [], tests: new Set() };
    group.modules.push(module);
    for (const test of testsOf[module]) group.tests.add(test);
    byKey.set(key, group);
  }
  return [...byKey.values()].map((g) => ({ ...g, tests: [...g.tests] }));
}

type Report = { files: Record<string, { mutants: { status: string }[] }> };

/** Stryker's score: killed and timed-out mutants over all that were tried or not covered. */
function scores(report: Report): [string, number, number][] {
  return Object.entries(report.files).map(([file, { mutants }]) => {
    const count = (...statuses: string[]) => mutants.filter((m) => statuses.includes(m.status)).length;
    const detected = count('Killed', 'Timeout');
    const valid = detected + count('Survived', 'NoCoverage');
    return [path.relative(root, path.resolve(root, file)), valid === 0 ? 100 : (100 * detected) / valid, count('Survived', 'NoCoverage')];
  });
}

const asked = process.argv.slice(2);
const chosen = Object.keys(testsOf).filter((m) => asked.length === 0 || asked.some((a) => m === a || m.startsWith(`${a}/`)));
if (chosen.length === 0) {
  console.error(`No module matches ${asked.join(' ')}.`);
  process.exit(2);
}

const base = JSON.parse(readFileSync(path.join(root, 'stryker.config.json'), 'utf8'));
mkdirSync(out, { recursive: true });
const results: [string, number, number][] = [];
let failed = 0;
for (const group of groups(chosen)) {
  const config = {
    ...base,
    mutate: group.modules,
    concurrency: Number(process.env.CONCURRENCY ?? 4),
    // A screen test loads the routes inside its first test, so per-test coverage gives that test alone every mutant
    // made where the module loads (its texts, its functions), and the tests that show them never run against them.
    coverageAnalysis: group.tests.some(screenTest) ? 'all' : base.coverageAnalysis,
    reporters: ['clear-text', 'progress', 'json'],
    jsonReporter: { fileName: path.join('reports', 'mutation', 'screens', `${group.name}.json`) },
    tempDirName: '.stryker-tmp',
    jest: {
      ...base.jest,
      // The list is the selection: a screen test reaches every module, so related tests would be all of them.
      enableFindRelatedTests: false,
      config: { ...base.jest.config, testMatch: group.tests.map((t) => `<rootDir>/${t}`) },
    },
  };
  const file = path.join(out, `${group.name}.config.json`);
  writeFileSync(file, JSON.stringify(config, null, 2));
  console.log(`\n== ${group.name}: ${group.modules.join(', ')}\n   tests: ${group.tests.join(', ')}`);
  const run = spawnSync('npx', ['stryker', 'run', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    continue;
  }
  results.push(...scores(JSON.parse(readFileSync(path.join(out, `${group.name}.json`), 'utf8')) as Report));
}

console.log('\nmodule'.padEnd(42) + 'score'.padStart(8) + 'survived'.padStart(10));
for (const [file, score, survived] of results) console.log(file.padEnd(41) + `${score.toFixed(1)} %`.padStart(8) + String(survived).padStart(10));
process.exitCode = failed === 0 ? 0 : 1;
