// The testing library, and React Native with it, load before the rig here on purpose.
import { screen } from '@testing-library/react-native';

import { rigForFile } from '@/test/appRig';
import { dark, light } from '@/ui';

const rig = rigForFile();

test.each([
  { scheme: 'dark' as const, theme: dark },
  { scheme: null, theme: light },
])('imported after the testing library, the rig draws Welcome in the $scheme scheme', async ({ scheme, theme }) => {
  rig.setScheme(scheme);
  await rig.open('/welcome');
  expect(await screen.findByRole('header', { name: 'Welcome' })).toHaveStyle({ color: theme.ink });
});
