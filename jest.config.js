const os = require('node:os');

// A worker grows from test file to file (each screen file loads the app's routes, the rig and its stand-ins) and
// peaks near 0.85 GB on one; a worker whose heap is past the idle limit after a file is started afresh, which also
// runs the next file faster. Workers are as many as the cores allow, less one, and no more than fit in a third of the
// machine's memory at 0.75 GB each (what ten of them held at a run's peak, measured), so that two runs side by side
// leave a third to everything else.
const WORKER_BYTES = 0.75 * 1024 ** 3;
const byCores = Math.max(1, os.availableParallelism() - 1);
const byMemory = Math.max(1, Math.floor(os.totalmem() / 3 / WORKER_BYTES));

module.exports = {
  preset: 'jest-expo/android',
  maxWorkers: Math.min(byCores, byMemory),
  workerIdleMemoryLimit: '512MB',
  // @noble ships ESM only; keep the preset's other two entries, since setting this replaces its list.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The project's own modules by the alias tsconfig.json declares (Metro reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  // Stryker's sandboxes are copies of the project, left behind when a run is stopped.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-[a-z]+/', '/\\.expo/', '<rootDir>/\\.stryker-tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/\\.stryker-tmp/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testEnvironment: '<rootDir>/test/quietEnvironment.js',
  // Screen tests talk to stand-ins over real sockets; test/setup.ts stretches this with the machine's load, since on a
  // busy machine the first test of a file, which also loads every route, can take long without anything being wrong.
  testTimeout: 20000,
};
