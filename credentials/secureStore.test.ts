import * as SecureStore from 'expo-secure-store';
import { secureStore } from './secureStore';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked-this-device',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test('every write keeps the entry on this device and readable only while unlocked; reads and removals take no option', async () => {
  await secureStore.setItem('corvane.ostrel.access', 'acc');
  await secureStore.getItem('corvane.ostrel.access');
  await secureStore.deleteItem('corvane.ostrel.access');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('corvane.ostrel.access', 'acc', {
    keychainAccessible: 'unlocked-this-device',
  });
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('corvane.ostrel.access');
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('corvane.ostrel.access');
});
