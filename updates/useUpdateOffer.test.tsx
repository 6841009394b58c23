import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '@/test/deferred';
import { startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { ApkUpdateProvider, useApkUpdate } from './ApkUpdateProvider';
import type { UpdateDeps } from './deps';
import { useUpdateOffer } from './useUpdateOffer';

let rig: UpdatesRig;
beforeAll(async () => {
  rig = await startUpdatesRig();
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

const offer = (deps: UpdateDeps) =>
  renderHook(() => useUpdateOffer(useApkUpdate()), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ApkUpdateProvider deps={deps} embedOta>
        {children}
      </ApkUpdateProvider>
    ),
  });

test('a second press of Update while one install runs starts no other; its failure goes to the shared line', async () => {
  const done = deferred<void>();
  const installApkUpdate = jest.fn(() => done.promise);
  const { result } = await offer({ ...rig.deps(), installApkUpdate });
  await act(async () => {
    result.current.update();
    result.current.update();
  });
  expect(installApkUpdate).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => done.reject(new Error('The package is damaged.')));
  expect(result.current).toMatchObject({ busy: false, progress: null, error: 'The package is damaged.' });
});
