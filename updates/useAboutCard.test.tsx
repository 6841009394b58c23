import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { ApkUpdateProvider } from './ApkUpdateProvider';
import type { UpdateDeps } from './deps';
import { PAGE_DID_NOT_OPEN, useAboutCard } from './useAboutCard';

let rig: UpdatesRig;
beforeAll(async () => {
  rig = await startUpdatesRig();
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

async function card(deps: UpdateDeps) {
  return renderHook(() => useAboutCard(), {
    // The banner's own first check is the provider's; only the card's are counted here.
    wrapper: ({ children }: { children: ReactNode }) => (
      <ApkUpdateProvider deps={deps} embedOta>
        {children}
      </ApkUpdateProvider>
    ),
  });
}

test('a check whose answer names no version fails, and what an earlier check found is no longer shown', async () => {
  const deps = rig.deps();
  let version = '9.9.0';
  const { result } = await card({ ...deps, fetchApkMeta: async () => ({ ...(await deps.fetchApkMeta(true)), version }) });
  await act(async () => result.current.check());
  await waitFor(() => expect(result.current.checking).toBe(false));
  expect(result.current).toMatchObject({ meta: { version: '9.9.0' }, newer: true });
  version = '';
  await act(async () => result.current.check());
  await waitFor(() => expect(result.current.checking).toBe(false));
  expect(result.current.meta).toBeNull();
  expect(result.current.message).toMatchObject({ text: 'The update information has no version.', tone: 'failure' });
});

test('a second press of Check again while a check runs asks nothing more', async () => {
  const deps = rig.deps();
  const fetchApkMeta = jest.fn(deps.fetchApkMeta);
  const { result } = await card({ ...deps, fetchApkMeta });
  await act(async () => {
    result.current.check();
    result.current.check();
  });
  await waitFor(() => expect(result.current.checking).toBe(false));
  expect(fetchApkMeta).toHaveBeenCalledTimes(1);
});

test('whatever the platform says, a product page that does not open says so in the card’s words', async () => {
  const { result } = await card({ ...rig.deps(), openPage: () => Promise.reject(new Error('No Activity found to handle Intent')) });
  await act(async () => result.current.openPage());
  expect(result.current.message).toMatchObject({ text: PAGE_DID_NOT_OPEN, tone: 'failure' });
});
