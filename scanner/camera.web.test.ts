import { loadCamera } from './camera.web';

test('the browser preview has no camera', async () => {
  await expect(loadCamera()).resolves.toBeNull();
});
