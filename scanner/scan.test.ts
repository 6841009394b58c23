import type { CameraFacility } from './camera';
import { firstCode, oneOutcome, permissionStep, usable } from './scan';

test('only the first read with a non-empty text is taken', () => {
  const taken: string[] = [];
  const take = firstCode((code) => taken.push(code));
  expect([undefined, '', 42, 'SN-1', 'SN-1', 'SN-2'].map(take)).toEqual([false, false, false, true, false, false]);
  expect(taken).toEqual(['SN-1']);
});

test.each([
  { state: { granted: true, canAskAgain: false }, step: 'preview' },
  { state: { granted: false, canAskAgain: true }, step: 'ask' },
  { state: { granted: false, canAskAgain: false }, step: 'unavailable' },
])('permission $state leads to $step', ({ state, step }) => {
  expect(permissionStep(state)).toBe(step);
});

test('one outcome: whichever action comes first, once', () => {
  const calls: string[] = [];
  const [code, none] = oneOutcome(
    (c: string) => calls.push(`code ${c}`),
    () => calls.push('none'),
  );
  code('a');
  none();
  code('b');
  expect(calls).toEqual(['code a']);
});

const granted = async () => ({ granted: true, canAskAgain: true });
const Preview = () => null;
test.each<[string, CameraFacility | null, boolean]>([
  ['no camera module', null, false],
  ['no preview', { permission: granted, requestPermission: granted }, false],
  ['no permission read', { Preview, requestPermission: granted }, false],
  ['no permission request', { Preview, permission: granted }, false],
  ['every part', { Preview, permission: granted, requestPermission: granted }, true],
])('a camera with %s is usable for scanning: %s', (_, camera, expected) => {
  expect(usable(camera)).toBe(expected);
});
