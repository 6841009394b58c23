// Runs every benchmark in this folder, one after another, each in its own process so one cannot warm up or slow
// down the next: every top-level bench/*.ts file except this one is a benchmark (helpers live in bench/lib/).
// Each prints its own figures, as ratios against a reference measured in the same run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const here = __dirname;
const tsx = path.join(here, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const only = process.argv.slice(2);

const benches = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, [tsx, path.join(here, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.log(`${name} failed (${result.status ?? result.signal})`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
