import { patience } from './patience';
import { runBeforeCleanup } from './beforeCleanup';
import { failOnUnexpectedConsole } from './quietConsole';

failOnUnexpectedConsole();
// Registered here, so it runs before the testing library's clean-up of each test.
afterEach(runBeforeCleanup);

// undici (the real HTTP client of the tests) reports resource timings through the global
// `performance`, which the React Native test environment replaces with one that lacks the hook.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// Screen and client tests talk to stand-ins over real sockets: how long an answer may take is the machine's matter.
// The ceiling of findBy and waitFor is read again before each test, as the machine's load changes. The testing
// library's pure entry (no hooks of its own) is loaded here only then, after the test file has registered its module
// mocks, since it loads React Native.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late, as said above
  const { configure } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  configure({ asyncUtilTimeout: patience(5000) });
});
jest.setTimeout(patience(20000));
