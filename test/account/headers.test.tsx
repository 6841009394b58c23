// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { rigForFile } from './screenParts';
import { screen, waitFor } from '@testing-library/react-native';

import { topHeader } from '@/test/hostTree';

const rig = rigForFile();

test.each([
  { url: '/welcome', heading: 'Welcome', header: { title: 'Welcome', hidden: true } },
  { url: '/sign-in', heading: 'Sign in', header: { title: 'Sign in', hidden: false } },
  { url: '/create-account', heading: 'Create account', header: { title: 'Create account', hidden: false } },
  { url: '/reset', heading: 'Reset password', header: { title: 'Reset password', hidden: false } },
  { url: '/account', heading: 'Account', header: { title: 'Account', hidden: false } },
])('$url sets its own header', async ({ url, heading, header }) => {
  const view = await rig.open(url);
  expect(await screen.findByRole('header', { name: heading })).toBeTruthy();
  expect(view.getPathname()).toBe(url);
  await waitFor(() => expect(topHeader()).toEqual(header));
});
