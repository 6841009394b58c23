// Mutation testing over the screen logic, each module against its own unit tests and the one or two screen tests
// that reach it, not against every test that imports it (a screen test loads every route, so it imports them all).
// Modules that share the same screen tests run in one Stryker run; `npm run mutate:screens -- onboarding sites` runs
// only the modules of those folders (or of those file names). CONCURRENCY sets Stryker's workers (default 4).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const out = path.join(root, 'reports', 'mutation', 'screens');

/** Each module and the tests that run against it: its unit tests, then the screen tests that reach it. */
const testsOf: Record<string, string[]> = {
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
  'gatewayScreens/confirmations.ts': ['test/gateway/confirmations.test.tsx'],
  'gatewayScreens/firstRead.ts': ['test/gateway/firstRead.test.tsx'],
  'gatewayScreens/tunnel.ts': ['test/gateway/status.test.tsx'],
  'gatewayScreens/useGatewayParams.ts': ['gatewayScreens/tabs.test.ts', 'test/gateway/shell.test.tsx'],
  'gatewayScreens/useOpenTab.ts': ['gatewayScreens/tabs.test.ts', 'test/gateway/shell.test.tsx'],
  'gatewayScreens/useAgentScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/confirmations.test.tsx'],
  'gatewayScreens/useDeviceScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/device.test.tsx'],
  'gatewayScreens/useLanScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/pastReading.test.tsx'],
  'gatewayScreens/useModeScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/network.test.tsx'],
  'gatewayScreens/useStatusScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/status.test.tsx'],
  'gatewayScreens/useVpnScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/vpn.test.tsx'],
  'gatewayScreens/useWifiScreen.ts': ['gatewayScreens/screenModels.test.tsx', 'test/gateway/network.test.tsx'],

  'onboarding/link.ts': ['onboarding/link.test.ts'],
  'onboarding/memory.ts': ['onboarding/memory.test.ts', 'onboarding/link.test.ts', 'onboarding/offer.test.ts', 'onboarding/setup.test.ts'],
  'onboarding/offer.ts': ['onboarding/offer.test.ts'],
  'onboarding/reaching.ts': ['onboarding/link.test.ts', 'onboarding/setup.test.ts'],
  'onboarding/search.ts': ['onboarding/search.test.ts'],
  'onboarding/setup.ts': ['onboarding/setup.test.ts'],
  'onboarding/useLinkScreen.ts': ['onboarding/screenModels.test.tsx', 'onboarding/link.test.ts', 'test/onboarding/link.test.tsx', 'test/gateway/signInAgain.test.tsx', 'test/onboarding/openedDirectly.test.tsx'],
  'onboarding/useNearbyScreen.ts': ['onboarding/search.test.ts', 'test/onboarding/nearby.test.tsx'],
  'onboarding/useSetupScreen.ts': ['onboarding/screenModels.test.tsx', 'onboarding/setup.test.ts', 'test/onboarding/firstSetup.test.tsx', 'test/onboarding/openedDirectly.test.tsx'],

  'account/accountSteps.ts': ['account/steps.test.ts'],
  'account/entrySteps.ts': ['account/steps.test.ts'],
  'account/rules.ts': ['account/rules.test.ts', 'account/steps.test.ts'],
  'navigation/startOver.ts': ['test/account/account.test.tsx'],
  'account/useOpeningScreen.ts': ['test/shell/index.test.tsx', 'test/rig/appRig.test.tsx'],
  'account/useEntryForm.ts': ['account/screens.test.tsx', 'test/account/signIn.test.tsx', 'test/account/createAccount.test.tsx'],
  'account/useSignInScreen.ts': ['account/screens.test.tsx', 'test/account/signIn.test.tsx'],
  'account/useCreateAccountScreen.ts': ['account/screens.test.tsx', 'test/account/createAccount.test.tsx'],
  'account/useResetScreen.ts': ['account/screens.test.tsx', 'test/account/reset.test.tsx'],
  'account/useAccountScreen.ts': ['account/screens.test.tsx', 'test/account/account.test.tsx'],
  'account/useWelcomeScreen.ts': ['test/account/welcome.test.tsx', 'test/account/signedOutElsewhere.test.tsx'],

  'sites/claim.ts': ['sites/claim.test.ts', 'test/sites/claim.test.tsx'],
  'sites/people.ts': ['sites/people.test.ts'],
  'sites/useGatewaysScreen.ts': ['sites/screens.test.tsx', 'test/sites/gateways.test.tsx'],
  'sites/useClaimScreen.ts': ['sites/screens.test.tsx', 'test/sites/claim.test.tsx'],
  'sites/usePeopleScreen.ts': ['sites/screens.test.tsx', 'test/sites/people.test.tsx'],
  'scanner/scan.ts': ['scanner/scan.test.ts'],
  'sites/loads.ts': ['sites/loads.test.ts', 'test/sites/gateways.test.tsx', 'test/sites/claim.test.tsx'],

  'updates/buildValues.ts': ['updates/buildValues.test.ts', 'updates/metadata.test.ts'],
  'updates/formats.ts': ['updates/formats.test.ts'],
  'updates/install.ts': ['updates/install.test.ts'],
  'updates/metadata.ts': ['updates/metadata.test.ts'],
  'updates/ota.ts': ['updates/ota.test.ts'],
  'updates/versions.ts': ['updates/versions.test.ts'],
  'updates/useStartState.ts': ['updates/useStartState.test.tsx'],
  'updates/useAboutCard.ts': ['updates/useAboutCard.test.tsx', 'updates/AboutSheet.test.tsx'],
  'updates/useUpdateOffer.ts': ['updates/useUpdateOffer.test.tsx', 'updates/UpdateBanner.test.tsx'],

  'rules/email.ts': ['account/rules.test.ts'],
  'rules/lan.ts': ['rules/lan.test.ts'],
  'rules/plain.ts': ['rules/plain.test.ts'],
  'rules/scripted.ts': ['rules/scripted.test.ts'],
  'rules/setup.ts': ['rules/setup.test.ts'],
  'rules/wifi.ts': ['rules/wifi.test.ts'],
};

const screenTest = (test: string) => test.startsWith('test/') || test.endsWith('.tsx');

/** Runs share a folder and the same screen tests; a folder's modules reached by unit tests alone share one run. */
function groups(modules: string[]): { name: string; modules: string[]; tests: string[] }[] {
  const byKey = new Map<string, { name: string; modules: string[]; tests: Set<string> }>();
  for (const module of modules) {
    const folder = module.split('/')[0];
    const screens = testsOf[module].filter(screenTest).sort();
    const key = `${folder}:${screens.join(',')}`;
    const group = byKey.get(key) ?? { name: `${folder}${screens.length ? `-${path.basename(module, '.ts')}` : ''}`, modules: [], tests: new Set() };
    group.modules.push(module);
    for (const test of testsOf[module]) group.tests.add(test);
    byKey.set(key, group);
  }
  return [...byKey.values()].map((g) => ({ ...g, tests: [...g.tests] }));
}

type Report = { files: Record<string, { mutants: { status: string }[] }> };

/** Stryker's score: killed and timed-out mutants over all that were tried or not covered. */
function scores(report: Report): [string, number, number][] {
  return Object.entries(report.files).map(([file, { mutants }]) => {
    const count = (...statuses: string[]) => mutants.filter((m) => statuses.includes(m.status)).length;
    const detected = count('Killed', 'Timeout');
    const valid = detected + count('Survived', 'NoCoverage');
    return [path.relative(root, path.resolve(root, file)), valid === 0 ? 100 : (100 * detected) / valid, count('Survived', 'NoCoverage')];
  });
}

const asked = process.argv.slice(2);
const chosen = Object.keys(testsOf).filter((m) => asked.length === 0 || asked.some((a) => m === a || m.startsWith(`${a}/`)));
if (chosen.length === 0) {
  console.error(`No module matches ${asked.join(' ')}.`);
  process.exit(2);
}

const base = JSON.parse(readFileSync(path.join(root, 'stryker.config.json'), 'utf8'));
mkdirSync(out, { recursive: true });
const results: [string, number, number][] = [];
let failed = 0;
for (const group of groups(chosen)) {
  const config = {
    ...base,
    mutate: group.modules,
    concurrency: Number(process.env.CONCURRENCY ?? 4),
    reporters: ['clear-text', 'progress', 'json'],
    jsonReporter: { fileName: path.join('reports', 'mutation', 'screens', `${group.name}.json`) },
    tempDirName: '.stryker-tmp',
    jest: {
      ...base.jest,
      // The list is the selection: a screen test reaches every module, so related tests would be all of them.
      enableFindRelatedTests: false,
      config: { ...base.jest.config, testMatch: group.tests.map((t) => `<rootDir>/${t}`) },
    },
  };
  const file = path.join(out, `${group.name}.config.json`);
  writeFileSync(file, JSON.stringify(config, null, 2));
  console.log(`\n== ${group.name}: ${group.modules.join(', ')}\n   tests: ${group.tests.join(', ')}`);
  const run = spawnSync('npx', ['stryker', 'run', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    continue;
  }
  results.push(...scores(JSON.parse(readFileSync(path.join(out, `${group.name}.json`), 'utf8')) as Report));
}

console.log('\nmodule'.padEnd(42) + 'score'.padStart(8) + 'survived'.padStart(10));
for (const [file, score, survived] of results) console.log(file.padEnd(41) + `${score.toFixed(1)} %`.padStart(8) + String(survived).padStart(10));
process.exitCode = failed === 0 ? 0 : 1;
