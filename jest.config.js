module.exports = {
  preset: 'jest-expo/android',
  // @noble ships ESM only; keep the preset's other two entries, since setting this replaces its list.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The project's own modules by the alias tsconfig.json declares (Metro reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-[a-z]+/', '/\\.expo/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Screen tests talk to stand-ins over real sockets; test/setup.ts stretches this with the machine's load, since on a
  // busy machine the first test of a file, which also loads every route, can take long without anything being wrong.
  testTimeout: 20000,
};
