import { secureStore } from './secureStore.web';

test('the browser preview keeps entries in memory only', async () => {
  const before = typeof localStorage === 'undefined' ? 0 : localStorage.length;
  await secureStore.setItem('corvane.ostrel.access', 'acc');
  expect(await secureStore.getItem('corvane.ostrel.access')).toBe('acc');
  await secureStore.deleteItem('corvane.ostrel.access');
  expect(await secureStore.getItem('corvane.ostrel.access')).toBeNull();
  expect(typeof localStorage === 'undefined' ? 0 : localStorage.length).toBe(before);
});
