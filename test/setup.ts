// undici (the real HTTP client of the tests) reports resource timings through the global
// `performance`, which the React Native test environment replaces with one that lacks the hook.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

export {};
