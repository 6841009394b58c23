/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after their mocks are set up */
import { Stack, router as appRouter } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { Body, light, SoftGround } from '../../ui';
import { AboutSheet } from '../../updates/AboutSheet';
import { UpdateBanner } from '../../updates/UpdateBanner';
import { coloursOutsideTheme, schemes } from '../themeColours';

let mockScheme: string | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const Welcome = require('../../app/(account)/welcome').default;

afterEach(() => {
  mockScheme = null;
  jest.useRealTimers();
});

function open() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(account)/welcome': Welcome,
      '(account)/create-account': () => <Body>Create account form</Body>,
      '(account)/sign-in': () => <Body>Sign-in form</Body>,
      '(onboarding)/nearby': () => <Body>Nearby list</Body>,
    },
    { initialUrl: '/welcome' },
  );
}

test('Welcome shows, top to bottom, the banner, the brand line, the heading, the text and four buttons', () => {
  open();
  expect(screen.getByRole('header', { name: 'Welcome' })).toBeTruthy();
  const order = [
    screen.UNSAFE_getByType(UpdateBanner),
    screen.getByText('Corvane'),
    screen.getByRole('header', { name: 'Welcome' }),
    screen.getByText('Create an account, or sign in. One account can hold every gateway you look after.'),
    ...['Create account', 'Sign in', 'The gateway is nearby', 'About'].map((name) => screen.getByRole('button', { name })),
  ];
  const all = screen.UNSAFE_root.findAll(() => true);
  const positions = order.map((node) => all.indexOf(node));
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(screen.getByText('Corvane')).toHaveStyle({ color: light.accent, fontWeight: '700' });
  expect(screen.UNSAFE_queryAllByType(SoftGround)).toHaveLength(1);
});

test.each([
  { name: 'Create account', to: '/create-account', shows: 'Create account form' },
  { name: 'Sign in', to: '/sign-in', shows: 'Sign-in form' },
  { name: 'The gateway is nearby', to: '/nearby', shows: 'Nearby list' },
])('"$name" pushes $to over Welcome', async ({ name, to, shows }) => {
  const router = open();
  await userEvent.press(screen.getByRole('button', { name }));
  expect(router.getPathname()).toBe(to);
  expect(await screen.findByText(shows)).toBeTruthy();
  act(() => appRouter.back());
  expect(await screen.findByRole('header', { name: 'Welcome' })).toBeTruthy();
  expect(router.getPathname()).toBe('/welcome');
});

test('"About" opens the About sheet and closing it sets it closed again', async () => {
  open();
  const sheet = () => screen.UNSAFE_getByType(AboutSheet).props;
  expect(sheet().visible).toBe(false);
  await userEvent.press(screen.getByRole('button', { name: 'About' }));
  expect(sheet().visible).toBe(true);
  act(() => sheet().onClose());
  expect(sheet().visible).toBe(false);
});

test.each(schemes)('in the $scheme scheme every text of Welcome uses a colour of the theme', ({ scheme, theme }) => {
  mockScheme = scheme;
  open();
  expect(coloursOutsideTheme(screen.UNSAFE_root, theme)).toEqual([]);
});
