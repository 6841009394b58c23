/*
 * Holds the mutation tables and the files on disk together, in both directions. `modulesIn`
 * supplies what the folders really contain, and each such module must be a key of `testsOf` or
 * `notMutated`; in turn, each path the tables name must exist. The last test keeps the two tables
 * apart, so that a module found in the folders stands in exactly one of them.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { modulesIn, notMutated, testsOf } from './modules';

/**
 * Taken from this file's own folder, one level below the project, so the result does not depend on
 * the directory the tests are started from.
 */
const root = path.join(__dirname, '..');

test('every module of the screen-logic folders has its tests in the mutation table, or a reason to be left out', () => {
  // `in` compares the exact key, folder and extension included, so a new or renamed module fails
  // here until a table has an entry for it under its new path.
  const missing = modulesIn(root).filter((module) => !(module in testsOf) && !(module in notMutated));
  // Comparing the list itself with an empty one, not its length, makes a failure print the modules
  // concerned.
  expect(missing).toEqual([]);
});

// This also covers entries outside `FOLDERS`, such as `navigation/startOver.ts`, which `modulesIn`
// never returns and the test above therefore cannot check.
test('every module and test the mutation table names is in the tree', () => {
  // The values of `testsOf` are lists of test paths, hence `flat`; the values of `notMutated` are
  // reasons in words, so only its keys are paths to look up.
  const named = [...Object.keys(testsOf), ...Object.values(testsOf).flat(), ...Object.keys(notMutated)];
  // The set drops repeats: `gatewayScreens/readings.test.ts` serves several modules, and if it
  // were gone it would be reported once.
  expect([...new Set(named)].filter((file) => !existsSync(path.join(root, file)))).toEqual([]);
});

// The first test accepts a module found in either table, so an entry left in both would pass it;
// only this one notices.
test('no module is both mutated and left out', () => {
  expect(Object.keys(notMutated).filter((module) => module in testsOf)).toEqual([]);
});
