/* eslint-disable @typescript-eslint/no-require-imports -- mock factories, and modules loaded after their mocks are set up */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { Body } from '@/ui';
import { dark, light } from '@/ui/theme';
import { checkAnswers, fakeOtaClient } from '@/test/fakes/otaClient';
import { hostsOfType } from '@/test/hostTree';

// Every event of the run, in order: module loading, update client calls and splash requests.
const mockLog: string[] = [];
const mockOta: { client: ReturnType<typeof fakeOtaClient>['client'] | null } = { client: null };
let mockScheme: string | null = null;

jest.mock('@/push/presentation', () => {
  mockLog.push('push policy');
  return {};
});
jest.mock('@/ui/splash', () => {
  const { fakeSplash } = require('@/test/fakes/otaClient');
  const splash = fakeSplash(mockLog);
  return { ...splash, splash };
});
jest.mock('@/updates/otaClient', () => ({
  otaClient: {
    isEnabled: () => mockOta.client!.isEnabled(),
    check: () => mockOta.client!.check(),
    fetch: () => mockOta.client!.fetch(),
    reload: () => mockOta.client!.reload(),
  },
}));
// What Android's status bar is told, as the platform receives it.
const mockBarStyles: (string | null | undefined)[] = [];
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24 }),
    setStyle: (style?: string | null) => mockBarStyles.push(style),
    setHidden: () => undefined,
    setColor: () => undefined,
    setTranslucent: () => undefined,
  },
}));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));
jest.mock('@/credentials/secureStore', () => {
  const { memoryStore } = require('@/test/fakes/memoryStore');
  return { secureStore: memoryStore().store };
});

const RootLayout = require('@/app/_layout').default;
const Index = require('@/app/index').default;
const loadOrder = [...mockLog];

beforeEach(() => {
  mockLog.length = 0;
  mockBarStyles.length = 0;
  mockScheme = null;
});
afterEach(() => jest.useRealTimers());

function open(options: Parameters<typeof fakeOtaClient>[0]) {
  mockOta.client = fakeOtaClient({ ...options, log: mockLog }).client;
  return renderRouter({
    _layout: RootLayout,
    index: Index,
    welcome: () => <Body>Welcome page</Body>,
    gateways: () => <Body>Gateways list</Body>,
  });
}
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test('loading the root installs the push policy first, then holds the splash', () => {
  expect(loadOrder).toEqual(['push policy', 'splash hold']);
});

test('the cover shows the brand until ready, then the stack opens the first route', async () => {
  const router = await open({ enabled: false });
  expect(screen.getByText('Corvane')).toBeTruthy();
  expect(screen.queryByText('Updating…')).toBeNull();
  expect(screen.queryByText('Opening Corvane.')).toBeNull();
  await advance(100);
  expect(screen.queryByText('Corvane')).toBeNull();
  expect(router.getPathname()).toBe('/welcome');
  expect(mockLog).toEqual(['splash hide']);
});

test('with an update reported the cover reads "Updating…" under the brand line', async () => {
  await open({ check: checkAnswers.available });
  await advance(50);
  await advance(0);
  expect(screen.getByText('Corvane')).toBeTruthy();
  expect(screen.getByText('Updating…')).toHaveStyle({ fontSize: 16, color: light.muted });
  expect(mockLog).toEqual(['check', 'check answered', 'splash hide']);
});

test.each([
  { scheme: 'dark', theme: dark },
  { scheme: null, theme: light },
])('scheme $scheme: the cover is drawn in the theme on the soft ground', async ({ scheme, theme }) => {
  mockScheme = scheme;
  await open({ check: 'hang' });
  expect(screen.getByText('Corvane')).toHaveStyle({ fontSize: 28, fontWeight: '600', color: theme.ink });
  const ground = screen.getByTestId('soft-ground', { includeHiddenElements: true });
  const cover = ground.parent!;
  expect(cover).toHaveStyle({ flex: 1, backgroundColor: theme.bg, overflow: 'hidden' });
  // First child: drawn behind the brand lines.
  expect(cover.children[0]).toBe(ground);
});

test.each([
  { scheme: 'dark', barStyle: 'light-content', theme: dark },
  { scheme: 'light', barStyle: 'dark-content', theme: light },
  { scheme: null, barStyle: 'dark-content', theme: light },
])('scheme $scheme: status bar $barStyle, header and pages in the theme', async ({ scheme, barStyle, theme }) => {
  mockScheme = scheme;
  const router = await open({ enabled: false });
  await advance(100);
  expect(router.getPathname()).toBe('/welcome');
  // The bar is told at the end of the frame in which the root mounted it.
  await advance(0);
  expect(mockBarStyles[mockBarStyles.length - 1]).toBe(barStyle);
  const host = (type: string) => hostsOfType(type)[0];
  expect(host('RNSScreenStackHeaderConfig').props).toMatchObject({
    backgroundColor: theme.bg,
    color: theme.ink,
    titleColor: theme.ink,
    hideShadow: true,
  });
  expect(host('RNSScreenContentWrapper')).toHaveStyle({ backgroundColor: theme.bg });
});
