// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { rigForFile } from './screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { coloursOutsideTheme, schemes } from '../themeColours';
import { SoftGround, SoftPage } from '../../ui';
import { UpdateBanner } from '../../updates/UpdateBanner';

const rig = rigForFile();

async function open() {
  const view = await rig.open('/welcome');
  await screen.findByRole('header', { name: 'Welcome' });
  return view;
}

const BUTTONS = ['Create account', 'Sign in', 'The gateway is nearby', 'About'];

test('Welcome shows, top to bottom, the banner, the brand line, the heading, the text and four buttons', async () => {
  await open();
  const order = [
    screen.UNSAFE_getByType(UpdateBanner),
    screen.getByText('Corvane'),
    screen.getByRole('header', { name: 'Welcome' }),
    screen.getByText('Create an account, or sign in. One account can hold every gateway you look after.'),
    ...BUTTONS.map((name) => screen.getByRole('button', { name })),
  ];
  const all = screen.UNSAFE_root.findAll(() => true);
  const positions = order.map((node) => all.indexOf(node));
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(screen.UNSAFE_queryAllByType(SoftGround)).toHaveLength(1);
});

test.each([
  { name: 'Create account', to: '/create-account' },
  { name: 'Sign in', to: '/sign-in' },
  { name: 'The gateway is nearby', to: '/nearby' },
])('"$name" pushes $to over Welcome', async ({ name, to }) => {
  const view = await open();
  await userEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(view.getPathname()).toBe(to));
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
});

test('"About" opens the About sheet and closing it leaves Welcome as it was', async () => {
  const view = await open();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  await userEvent.press(screen.getByRole('button', { name: 'About' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
  expect(view.getPathname()).toBe('/welcome');
  await userEvent.press(screen.getByRole('button', { name: 'About' }));
  expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
});

test.each(schemes)('in the $scheme scheme Welcome fills the screen on bg and every text uses a colour of the theme', async ({ scheme, theme }) => {
  rig.setScheme(scheme);
  await open();
  await act(async () => undefined);
  expect(screen.getByText('Corvane')).toHaveStyle({ color: theme.accent, fontWeight: '700' });
  const page = screen.UNSAFE_getByType(SoftPage).findAll((node) => typeof node.type === 'string')[0];
  expect(page).toHaveStyle({ flex: 1, backgroundColor: theme.bg });
  expect(screen.UNSAFE_getByType(SoftPage).findByType(ScrollView).props.contentContainerStyle).toMatchObject({ flexGrow: 1 });
  expect(coloursOutsideTheme(screen.root, theme)).toEqual([]);
});
