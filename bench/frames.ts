// Reassembling a 1 MiB Bluetooth answer from 182-byte notifications, in Node and in the Hermes engine, against the
// floor (one copy and one decode of the whole frame) and the naive reader that copies everything pending on every
// push. Node decodes with its native TextDecoder; the Hermes CLI has none, so there the codec's own decoder runs. Then Base64 of 1 MiB by the app's codec against base64-js in both engines (goal: decode at least as fast,
// encode ahead), with Node's native Buffer as the reference the phone does not have.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

import { base64ToBytes } from '@/core/codecs';
import { base64Sample, measureBase64, type Base64Figures } from './lib/base64Work';
import { ANSWER_BYTES, PIECE, measureReassembly, type Figures } from './lib/frameWork';

const root = path.join(__dirname, '..');
const out = path.join(__dirname, 'out');
const hermes = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

const ms = (n: number) => (n >= 100 ? `${n.toFixed(0)} ms` : `${n.toFixed(2)} ms`);
const x = (n: number) => `${n >= 10 ? n.toFixed(0) : n.toFixed(2)}×`;
const GOAL = 1.5;

type HermesFigures = { frames: Figures; base64: Base64Figures };

let hermesRun: HermesFigures | string | undefined;

function hermesFigures(): HermesFigures | string {
  hermesRun ??= runHermes();
  return hermesRun;
}

function runHermes(): HermesFigures | string {
  if (!existsSync(hermes)) return 'no Hermes binary in node_modules/hermes-engine-cli';
  mkdirSync(out, { recursive: true });
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, 'lib', 'hermesEntry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  }).outputFiles[0].text;
  // The Hermes 0.12 CLI has no class syntax (the app's engine does): lower classes to functions first.
  const plain = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  })?.code;
  if (!plain) return 'the Hermes bundle did not build';
  const file = path.join(out, 'frames.hermes.js');
  writeFileSync(file, plain);
  const printed = execFileSync(hermes, ['-O', '-w', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(printed.trim().split('\n').pop() as string) as HermesFigures;
}

function row(engine: string, f: Figures) {
  const ratio = f.ours / f.floor;
  return [
    engine.padEnd(8),
    ms(f.floor).padStart(10),
    ms(f.ours).padStart(10),
    ms(f.naive).padStart(10),
    x(ratio).padStart(12),
    x(f.naive / f.floor).padStart(12),
    ratio <= GOAL ? '   within goal' : '   OVER GOAL',
  ].join('');
}

function reassembly() {
  const node = measureReassembly(() => performance.now(), 20, 1);
  console.log(`Frame reassembly: a ${ANSWER_BYTES}-byte answer in ${node.pieces} pieces of ${PIECE} bytes`);
  console.log(`${'engine'.padEnd(8)}${'floor'.padStart(10)}${'ours'.padStart(10)}${'naive'.padStart(10)}${'ours/floor'.padStart(12)}${'naive/floor'.padStart(12)}   goal: ours ≤ ${GOAL}× floor`);
  console.log(row('node', node));
  const h = hermesFigures();
  console.log(typeof h === 'string' ? `hermes  ${h}` : row('hermes', h.frames));
}

function base64() {
  const { bytes, text } = base64Sample();
  const node = measureBase64(() => performance.now(), 20);
  const time = (run: () => unknown, times = 20) => {
    run();
    const start = performance.now();
    for (let i = 0; i < times; i++) run();
    return (performance.now() - start) / times;
  };
  if (Buffer.compare(Buffer.from(base64ToBytes(text)), Buffer.from(bytes)) !== 0) throw new Error('decode differs');
  const buffer = {
    encode: time(() => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64')),
    decode: time(() => Buffer.from(text, 'base64')),
  };
  console.log(`\nBase64 of ${bytes.length} bytes, ms per MiB (goal: ours/base64-js ≤ 1 for decode, < 1 for encode)`);
  console.log(`${'engine'.padEnd(8)}${'what'.padEnd(8)}${'ours'.padStart(10)}${'base64-js'.padStart(11)}${'ours/b64js'.padStart(12)}${'Buffer'.padStart(10)}`);
  const line = (engine: string, figures: Base64Figures, native?: typeof buffer) => {
    for (const what of ['decode', 'encode'] as const) {
      const { ours, base64js } = figures[what];
      const ratio = ours / base64js;
      const met = what === 'decode' ? ratio <= 1 : ratio < 1;
      console.log(
        `${engine.padEnd(8)}${what.padEnd(8)}${ms(ours).padStart(10)}${ms(base64js).padStart(11)}${x(ratio).padStart(12)}${(native ? ms(native[what]) : '—').padStart(10)}${met ? '   within goal' : '   OVER GOAL'}`,
      );
    }
  };
  line('node', node, buffer);
  const h = hermesFigures();
  if (typeof h === 'string') console.log(`hermes  ${h}`);
  else line('hermes', h.base64);
}

reassembly();
base64();
