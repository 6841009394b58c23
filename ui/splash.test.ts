import * as SplashScreen from 'expo-splash-screen';

import { hide, hold } from './splash';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));
const prevent = SplashScreen.preventAutoHideAsync as jest.Mock;
const platformHide = SplashScreen.hide as jest.Mock;

test('hold asks the platform to keep the splash; hide asks it to go', () => {
  prevent.mockResolvedValue(true);
  hold();
  hide();
  expect(prevent).toHaveBeenCalledTimes(1);
  expect(platformHide).toHaveBeenCalledTimes(1);
});

test.each([
  { name: 'throw', prevent: () => prevent.mockImplementation(() => { throw new Error('no module'); }) },
  { name: 'reject', prevent: () => prevent.mockRejectedValue(new Error('no activity')) },
  { name: 'answer nothing', prevent: () => prevent.mockReturnValue(undefined) },
])('failures of the platform are swallowed when its calls $name', async ({ prevent: arrange }) => {
  arrange();
  platformHide.mockImplementation(() => {
    throw new Error('no activity');
  });
  expect(() => hold()).not.toThrow();
  expect(() => hide()).not.toThrow();
  await new Promise((resolve) => setImmediate(resolve)); // an unhandled rejection would fail the test
});
