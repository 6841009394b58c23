// Jest has Node's crypto, which would hide a missing polyfill: the entry itself must load secure
// random before the router (and with it any screen that could make an install key).
const mockLoaded: string[] = [];

jest.mock('react-native-get-random-values', () => {
  mockLoaded.push('react-native-get-random-values');
  return {};
});
jest.mock('expo-router/entry', () => {
  mockLoaded.push('expo-router/entry');
  return {};
});

test('the app entry loads secure random before the router', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest-expo keeps import()
  require('@/index');
  expect(mockLoaded).toEqual(['react-native-get-random-values', 'expo-router/entry']);
});
