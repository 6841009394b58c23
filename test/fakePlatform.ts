import type { Platform } from '@/composition/clients';
import { fakeCookieStore } from './fakes/cookieStore';
import { memoryStore } from './fakes/memoryStore';
import { fakePushService } from './fakes/notifications';
import { fakeRadio } from './fakes/radio';

const unused = () => {
  throw new Error('Not reached in this test.');
};

/** A phone whose facilities a test does not reach fail when reached; `given` supplies those it does. */
export function fakePlatform(given: Partial<Platform> = {}): Platform {
  return {
    fetcher: unused,
    secureStore: memoryStore().store,
    cookieStore: fakeCookieStore().store,
    radio: fakeRadio().radio,
    watchNetwork: () => () => undefined,
    readNetwork: unused,
    settings: new Proxy({}, { get: unused }) as Platform['settings'],
    watchForeground: () => () => undefined,
    pushService: fakePushService({ permission: 'granted' }).service,
    files: new Proxy({}, { get: unused }) as Platform['files'],
    startActivity: unused,
    openPage: unused,
    extra: () => ({}),
    ...given,
  };
}
