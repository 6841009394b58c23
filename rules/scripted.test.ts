import { lineEnds, openVpn, openVpnLines, providersProfiles, wireGuard, wireGuardLines } from '@/test/hookCases';
import { scriptedConfig } from './scripted';

test.each(wireGuardLines)('%j is a hook line: %s', (line, hooked) => {
  expect(scriptedConfig(wireGuard(line))).toBe(hooked);
  expect(scriptedConfig(line)).toBe(hooked);
});

test.each(lineEnds)('lines split on %s', (_, config, hooked) => {
  expect(scriptedConfig(config)).toBe(hooked);
});

test.each(openVpnLines)('%j is an OpenVPN hook: %s', (line, hooked) => {
  expect(scriptedConfig(openVpn(line))).toBe(hooked);
  expect(scriptedConfig(line)).toBe(hooked);
});

test.each(providersProfiles)('%s passes', (_, profile) => {
  expect(scriptedConfig(profile)).toBe(false);
});
