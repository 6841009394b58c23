/*
 * Runs `runsScripts` over shared tables of WireGuard lines, OpenVPN lines, line endings and
 * provider profiles.
 */
import { lineEnds, openVpn, openVpnLines, providersProfiles, wireGuard, wireGuardLines } from '@/test/hookCases';
import { runsScripts } from './checks';

// The gateway's own refusal, whatever the phone let through.
test.each([...wireGuardLines.map(([line, hooked]) => [wireGuard(line), hooked] as const), ...openVpnLines.map(([line, hooked]) => [openVpn(line), hooked] as const)])(
  'the gateway reads %j as running something: %s',
  (config, hooked) => {
    expect(runsScripts(config)).toBe(hooked);
  },
);

test.each(lineEnds)('the gateway splits lines on %s', (_, config, hooked) => {
  expect(runsScripts(config)).toBe(hooked);
});

// A provider profile mistaken for a hook fails here, which limits how strict the rules may become.
test.each(providersProfiles)('the gateway takes %s', (_, profile) => {
  expect(runsScripts(profile)).toBe(false);
});
