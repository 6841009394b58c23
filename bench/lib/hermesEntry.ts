import { measureReassembly } from './frameWork';

declare const print: (line: string) => void;

// Hermes 0.12 has no performance clock; whole milliseconds are enough over several rounds.
print(JSON.stringify(measureReassembly(() => Date.now(), 9, 1)));
