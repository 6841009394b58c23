import { measureBase64 } from './base64Work';
import { measureReassembly } from './frameWork';

declare const print: (line: string) => void;

// Hermes 0.12 has no performance clock; whole milliseconds are enough over several rounds.
print(JSON.stringify({ frames: measureReassembly(() => Date.now(), 9, 1), base64: measureBase64(() => Date.now(), 20) }));
