import { fakePushService } from '@/test/fakes/notifications';
import { expectConsole } from '@/test/quietConsole';

const policy = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false };

test('loading the module installs the foreground policy: banner and list, no sound, no badge', async () => {
  const fake = fakePushService();
  expect(await fake.deliver()).toBeUndefined();
  jest.isolateModules(() => {
    jest.doMock('./notifications', () => ({ pushService: fake.service }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest-expo keeps import()
    require('./presentation');
  });
  expect(fake.state.calls).toEqual(['setNotificationHandler']);
  expect(await fake.deliver()).toStrictEqual(policy);
  expect(await fake.deliver()).toStrictEqual(policy);
});

test('where the push library cannot load, the app still starts and push permits nothing', async () => {
  // jest-expo looks like Expo Go on Android, where expo-notifications warns and throws while loading.
  expectConsole('warn', /Push notifications \(remote notifications\) are unavailable in Expo Go/);
  const { pushService } = jest.requireActual<typeof import('./notifications')>('./notifications');
  expect(() => jest.requireActual('./presentation')).not.toThrow();
  expect((await pushService.getPermissionsAsync()).granted).toBe(false);
  expect((await pushService.requestPermissionsAsync()).granted).toBe(false);
  await expect(pushService.getExpoPushTokenAsync({ projectId: 'p' })).rejects.toThrow();
});
