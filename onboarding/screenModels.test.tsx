import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ClientsProvider } from '@/composition/ClientsProvider';
import { createClients } from '@/composition/clients';
import { rememberSeen } from '@/gateway/handover';
import { fakePlatform } from '@/test/fakePlatform';
import { lookAgain } from './memory';
import { useLinkScreen } from './useLinkScreen';
import { useSetupScreen } from './useSetupScreen';

const clients = createClients(fakePlatform());
const wrapper = ({ children }: { children: ReactNode }) => <ClientsProvider clients={clients}>{children}</ClientsProvider>;
const discovery = { device_id: 'cv-1', hostname: 'corvane-office' } as Parameters<typeof rememberSeen>[0]['discovery'];

// The chosen gateway is process memory: these run in order, from before any choice to after one.
describe('before a gateway is chosen', () => {
  test('Setup asks to look again and offers no press; Link offers no link and no destination', async () => {
    const setup = await renderHook(() => useSetupScreen(), { wrapper });
    expect(setup.result.current.message).toEqual({ text: lookAgain, tone: 'failure' });
    expect(setup.result.current.mainDisabled).toBe(true);
    const link = await renderHook(() => useLinkScreen(), { wrapper });
    expect(link.result.current).toMatchObject({ canLink: false, destination: null, message: { text: lookAgain } });
  });
});

describe('a gateway heard only over Bluetooth', () => {
  test('Link names no destination and cannot link; Setup says why it cannot save', async () => {
    rememberSeen({ baseUrl: '', discovery });
    const link = await renderHook(() => useLinkScreen(), { wrapper });
    expect(link.result.current).toMatchObject({ canLink: false, destination: null, message: { text: '' } });
    const setup = await renderHook(() => useSetupScreen(), { wrapper });
    await act(() => setup.result.current.press());
    expect(setup.result.current.message.text).toBe(
      'Setup from Bluetooth uses the same document once the gateway answers on the network.',
    );
    expect(setup.result.current.stage).toBe('edit');
  });
});

describe('a gateway on the network', () => {
  beforeEach(() => rememberSeen({ baseUrl: 'http://127.0.0.1:1', discovery }));

  test('Link names where the password goes', async () => {
    const { result } = await renderHook(() => useLinkScreen(), { wrapper });
    expect(result.current.destination).toBe('The admin password goes to corvane-office at http://127.0.0.1:1.');
    expect(result.current.canLink).toBe(true);
  });

  test('Setup reviews a valid form with the role it shows, and Back returns to the fields', async () => {
    const { result } = await renderHook(() => useSetupScreen(), { wrapper });
    await act(() => result.current.switchRoles());
    await act(() => {
      result.current.edit('newPassword')('a new password');
      result.current.edit('ssid')('Home');
      result.current.edit('wifiPassword')('wifi password');
    });
    expect(result.current.roleLabel).toBe('Wi-Fi internet, Ethernet at home');
    await act(() => result.current.press());
    expect(result.current).toMatchObject({ stage: 'review', mainLabel: 'Save' });
    expect(result.current.reviewTexts).toEqual([
      'The LAN keeps its default subnet. Bluetooth turns off when this is saved.',
      'The new Wi-Fi password drops this phone. Rejoin Home and sign in with the new admin password.',
      'Wi-Fi is the internet. Ethernet becomes the LAN after the cable moves.',
    ]);
    await act(() => result.current.back());
    expect(result.current).toMatchObject({ stage: 'edit', mainLabel: 'Review' });
  });

  test('Setup refuses a short admin password on the message line and stays on the fields', async () => {
    const { result } = await renderHook(() => useSetupScreen(), { wrapper });
    await act(() => result.current.press());
    expect(result.current.message).toEqual({ text: 'The new admin password needs 8 to 128 characters.', tone: 'failure' });
    expect(result.current.stage).toBe('edit');
  });
});
