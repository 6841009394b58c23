import os from 'node:os';

/**
 * A wait for an answer, not a speed goal, stretched to the machine the tests run on: `ms` on a machine whose cores
 * are less than half busy, up to four times that while every core has a queue (CI sharing its machine, a second run
 * beside this one). Read at the time of the wait, so a ceiling set while the machine was quiet still grows with it.
 * A test that passes never waits the ceiling out; only one that fails does.
 */
export function patience(ms: number): number {
  const busy = os.loadavg()[0] / Math.max(1, os.cpus().length);
  return Math.round(ms * Math.min(4, Math.max(1, busy * 2)));
}
