import type { OtaClient } from './otaClient';

// The browser preview has no script updates: the library would report itself enabled there and
// "restart" by reloading the page.
const disabled = () => Promise.reject(new Error('Over-the-air updates are not available here.'));

export const otaClient: OtaClient = {
  isEnabled: () => false,
  check: disabled,
  fetch: disabled,
  reload: disabled,
};
