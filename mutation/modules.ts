// Which tests each screen-logic module is mutated against: its unit tests, then the one or two screen tests that
// reach it (a screen test loads every route, so it imports every module; only these are the ones that show it).
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The folders whose logic is mutated; every module in them is in `testsOf` or in `notMutated`. */
export const FOLDERS = ['onboarding', 'account', 'sites', 'scanner', 'gatewayScreens', 'updates', 'screenRequests', 'rules'];

/** Each module and the tests that run against it: its unit tests, then the screen tests that reach it. */
export const testsOf: Record<string, string[]> = {
  'screenRequests/screenRequests.ts': ['screenRequests/screenRequests.test.ts'],
  'screenRequests/useScreenRequests.ts': ['screenRequests/screenRequests.test.ts'],

  'gatewayScreens/agent.ts': ['gatewayScreens/readings.test.ts', 'gatewayScreens/screenRules.test.ts'],
  'gatewayScreens/counts.ts': ['gatewayScreens/readings.test.ts'],
  'gatewayScreens/device.ts': ['gatewayScreens/screenRules.test.ts'],
  'gatewayScreens/lan.ts': ['gatewayScreens/readings.test.ts', 'gatewayScreens/screenRules.test.ts'],
  'gatewayScreens/mode.ts': ['gatewayScreens/readings.test.ts', 'gatewayScreens/screenRules.test.ts'],
  'gatewayScreens/params.ts': ['gatewayScreens/tabs.test.ts'],
  'gatewayScreens/paths.ts': ['gatewayScreens/screenRules.test.ts', 'gatewayScreens/status.test.ts', 'gatewayScreens/wayOutRule.test.ts', 'test/gateway/shell.test.tsx'],
  'gatewayScreens/status.ts': ['gatewayScreens/status.test.ts', 'gatewayScreens/readings.test.ts', 'test/gateway/firstRead.test.tsx'],
  'gatewayScreens/tabs.ts': ['gatewayScreens/tabs.test.ts', 'test/gateway/shell.test.tsx'],
  'gatewayScreens/vpn.ts': ['gatewayScreens/readings.test.ts', 'gatewayScreens/screenRules.test.ts'],
  'gatewayScreens/wayOutRule.ts': ['gatewayScreens/wayOutRule.test.ts'],
  'gatewayScreens/wlan.ts': ['gatewayScreens/readings.test.ts', 'gatewayScreens/screenRules.test.ts'],
  'gatewayScreens/keptEdits.ts': ['gatewayScreens/keptEdits.test.ts', 'test/gateway/network.test.tsx'],
  'gatewayScreens/wifiRole.ts': ['gatewayScreens/screenRules.test.ts', 'test/gateway/network.test.tsx'],
  'gatewayScreens/useGatewayForm.tsx': ['test/gateway/network.test.tsx', 'test/gateway/device.test.tsx'],
  'gatewayScreens/readingAge.ts': ['gatewayScreens/readingAge.test.ts', 'test/gateway/pastReading.test.tsx'],
  'gatewayScreens/confirmations.ts': ['test/gateway/confirmations.test.tsx'],
  'gatewayScreens/firstRead.ts': ['test/gateway/firstRead.test.tsx'],
  'gatewayScreens/tunnel.ts': ['gatewayScreens/screenRules.test.ts', 'test/gateway/status.test.tsx', 'test/gateway/vpn.test.tsx'],
  'gatewayScreens/useGatewayParams.ts': ['gatewayScreens/tabs.test.ts', 'test/gateway/shell.test.tsx'],
  'gatewayScreens/useOpenTab.ts': ['gatewayScreens/tabs.test.ts', 'test/gateway/shell.test.tsx'],
  'gatewayScreens/reachSteps.ts': ['test/gateway/reachHelp.test.tsx'],
  'gatewayScreens/useReachHelp.ts': ['test/gateway/reachHelp.test.tsx'],
  'gatewayScreens/profileFile.web.ts': ['gatewayScreens/profileFile.web.test.ts'],
  'gatewayScreens/profileFile.ts': ['test/gateway/vpnImport.test.tsx'],
  'gatewayScreens/profilePick.ts': ['gatewayScreens/profileFile.web.test.ts', 'test/gateway/vpnImport.test.tsx'],
  'gatewayScreens/profileImportSteps.ts': ['test/gateway/vpnImport.test.tsx'],

  'onboarding/link.ts': ['onboarding/link.test.ts'],
  'onboarding/memory.ts': ['onboarding/memory.test.ts', 'onboarding/link.test.ts', 'onboarding/offer.test.ts', 'onboarding/setup.test.ts'],
  'onboarding/offer.ts': ['onboarding/offer.test.ts'],
  'onboarding/reaching.ts': ['onboarding/link.test.ts', 'onboarding/setup.test.ts'],
  'onboarding/search.ts': ['onboarding/search.test.ts'],
  'onboarding/setup.ts': ['onboarding/setup.test.ts'],

  'account/accountSteps.ts': ['account/steps.test.ts'],
  'account/entrySteps.ts': ['account/steps.test.ts'],
  'account/rules.ts': ['account/rules.test.ts', 'account/steps.test.ts'],
  'account/signInFor.ts': ['account/rules.test.ts'],
  'account/signedOutHere.ts': ['test/account/signedOutElsewhere.test.tsx'],

  'sites/claim.ts': ['sites/claim.test.ts', 'test/sites/claim.test.tsx'],
  'sites/people.ts': ['sites/people.test.ts'],
  'sites/loads.ts': ['sites/loads.test.ts', 'test/sites/gateways.test.tsx', 'test/sites/claim.test.tsx'],

  'scanner/scan.ts': ['scanner/scan.test.ts'],
  'scanner/camera.web.tsx': ['scanner/camera.web.test.ts'],

  'updates/buildValues.ts': ['updates/buildValues.test.ts', 'updates/metadata.test.ts'],
  'updates/formats.ts': ['updates/formats.test.ts'],
  'updates/install.ts': ['updates/install.test.ts'],
  'updates/metadata.ts': ['updates/metadata.test.ts'],
  'updates/ota.ts': ['updates/ota.test.ts'],
  'updates/versions.ts': ['updates/versions.test.ts'],
  'updates/useStartState.ts': ['updates/useStartState.test.tsx'],
  'updates/packageChecks.ts': ['updates/install.test.ts'],
  'updates/packageFiles.ts': ['updates/install.test.ts'],
  'updates/activityStarter.ts': ['updates/install.test.ts'],

  'rules/configKind.ts': ['rules/configKind.test.ts'],
  'rules/lan.ts': ['rules/lan.test.ts'],
  'rules/plain.ts': ['rules/plain.test.ts'],
  'rules/scripted.ts': ['rules/scripted.test.ts'],
  'rules/setup.ts': ['rules/setup.test.ts'],
  'rules/wifi.ts': ['rules/wifi.test.ts'],

  // The screen models: their own tests, then the screen tests of the routes that draw them.
  'gatewayScreens/useAgentScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/confirmations.test.tsx'],
  'gatewayScreens/useDeviceScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/device.test.tsx'],
  'gatewayScreens/useLanScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/pastReading.test.tsx'],
  'gatewayScreens/useModeScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/network.test.tsx'],
  'gatewayScreens/useStatusScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/status.test.tsx'],
  'gatewayScreens/useVpnScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/vpn.test.tsx'],
  'gatewayScreens/useWifiScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/network.test.tsx'],
  'onboarding/useLinkScreen.ts': ['onboarding/screenModels.test.tsx', 'onboarding/link.test.ts', 'test/onboarding/link.test.tsx', 'test/gateway/signInAgain.test.tsx', 'test/onboarding/openedDirectly.test.tsx'],
  'onboarding/useNearbyScreen.ts': ['onboarding/search.test.ts', 'test/onboarding/nearby.test.tsx'],
  'onboarding/useSetupScreen.ts': ['onboarding/screenModels.test.tsx', 'onboarding/setup.test.ts', 'test/onboarding/firstSetup.test.tsx', 'test/onboarding/openedDirectly.test.tsx'],
  'navigation/startOver.ts': ['test/account/account.test.tsx'],
  'account/useOpeningScreen.ts': ['test/shell/index.test.tsx', 'test/rig/appRig.test.tsx'],
  'account/useEntryForm.ts': ['account/screens.test.tsx', 'test/account/signIn.test.tsx', 'test/account/createAccount.test.tsx'],
  'account/useSignInScreen.ts': ['account/screens.test.tsx', 'test/account/signIn.test.tsx'],
  'account/useCreateAccountScreen.ts': ['account/screens.test.tsx', 'test/account/createAccount.test.tsx'],
  'account/useResetScreen.ts': ['account/screens.test.tsx', 'test/account/reset.test.tsx'],
  'account/useAccountScreen.ts': ['account/screens.test.tsx', 'test/account/account.test.tsx'],
  'account/useWelcomeScreen.ts': ['test/account/welcome.test.tsx', 'test/account/signedOutElsewhere.test.tsx'],
  'sites/useGatewaysScreen.ts': ['sites/screens.test.tsx', 'test/sites/gateways.test.tsx'],
  'sites/useClaimScreen.ts': ['sites/screens.test.tsx', 'test/sites/claim.test.tsx'],
  'sites/usePeopleScreen.ts': ['sites/screens.test.tsx', 'test/sites/people.test.tsx'],
  'updates/useAboutCard.ts': ['updates/useAboutCard.test.tsx', 'updates/AboutSheet.test.tsx'],
  'updates/useUpdateOffer.ts': ['updates/useUpdateOffer.test.tsx', 'updates/UpdateBanner.test.tsx'],
  'rules/email.ts': ['account/rules.test.ts'],
  'account/fields.ts': ['account/screens.test.tsx', 'test/account/signIn.test.tsx', 'test/account/createAccount.test.tsx'],
  'account/useEntrySteps.ts': ['account/steps.test.ts', 'test/account/signIn.test.tsx'],
  'gatewayScreens/useNetworkScreen.ts': ['test/gateway/network.test.tsx'],
};

/** Modules of those folders left out, each with why: no logic of their own, or the platform's, which tests replace. */
export const notMutated: Record<string, string> = {
  'account/index.ts': 'exports only',
  'rules/index.ts': 'exports only',
  'screenRequests/index.ts': 'exports only',
  'scanner/camera.tsx': 'loads the platform camera module, which every test replaces with its fake',
  'updates/deps.ts': 'types and the wiring of the platform parts',
  'updates/otaClient.ts': 'the platform update client, which every test replaces with its fake',
  'updates/otaClient.web.ts': 'the web build has no update client',
  'updates/activityStarter.web.ts': 'the web build starts no activity',
  'updates/packageFiles.web.ts': 'the web build keeps no package files',
};

/** The modules of `FOLDERS`: their TypeScript files, and the lower-case `.tsx` ones (hooks, platform parts), not components or tests. */
export function modulesIn(root: string): string[] {
  // Only the top level of each folder is read, so a module in a subfolder would not be listed, and
  // a folder that does not exist makes `readdirSync` throw. The first filter drops tests and
  // `.d.ts` declarations but keeps platform variants: `camera.web.tsx` passes,
  // `camera.web.test.ts` does not. The second lets every `.ts` file through whatever its case, and
  // a `.tsx` file only if its name starts with a lower-case letter, so `useGatewayForm.tsx` stays
  // and a component such as `Card.tsx` goes. The path is built with "/" rather than `path.join`,
  // because it must equal the keys of `testsOf` and `notMutated` on every system.
  return FOLDERS.flatMap((folder) =>
    readdirSync(path.join(root, folder))
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !/\.d\.ts$/.test(file))
      .filter((file) => file.endsWith('.ts') || /^[a-z]/.test(file))
      .map((file) => `${folder}/${file}`),
  );
}
