// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { rigForFile } from './screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

import { hostsOfType, rootOf } from '@/test/hostTree';
import { coloursOutsideTheme, schemes } from '@/test/themeColours';

const rig = rigForFile();

async function open() {
  const view = await rig.open('/welcome');
  await screen.findByRole('header', { name: 'Welcome' });
  return view;
}

const BUTTONS = ['Create account', 'Sign in', 'The gateway is nearby', 'About'];

test('Welcome shows, top to bottom, the banner, the brand line, the heading, the text and four buttons', async () => {
  // An offered update, so that the banner draws something to find.
  rig.offerUpdate();
  await open();
  const order = [
    await screen.findByText('Update available'),
    screen.getByText('Corvane'),
    screen.getByRole('header', { name: 'Welcome' }),
    screen.getByText('Create an account, or sign in. One account can hold every gateway you look after.'),
    ...BUTTONS.map((name) => screen.getByRole('button', { name })),
  ];
  const all = rootOf().queryAll(() => true);
  const positions = order.map((node) => all.indexOf(node));
  expect(positions).not.toContain(-1);
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(screen.getAllByTestId('soft-ground', { includeHiddenElements: true })).toHaveLength(1);
});

test.each([
  { name: 'Create account', to: '/create-account' },
  { name: 'Sign in', to: '/sign-in' },
  { name: 'The gateway is nearby', to: '/nearby' },
])('"$name" pushes $to over Welcome', async ({ name, to }) => {
  const view = await open();
  await userEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(view.getPathname()).toBe(to));
  await act(() => router.back());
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
  const page = screen.getByTestId('soft-ground', { includeHiddenElements: true }).parent!;
  expect(page).toHaveStyle({ flex: 1, backgroundColor: theme.bg });
  expect(hostsOfType('RCTScrollView', page).map((scroll) => scroll.props.contentContainerStyle)).toEqual([
    expect.objectContaining({ flexGrow: 1 }),
  ]);
  expect(coloursOutsideTheme(screen.root, theme)).toEqual([]);
});
