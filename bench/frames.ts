// Reassembling a 1 MiB Bluetooth answer from 182-byte notifications, in Node and in the Hermes engine, against the
// floor (one copy and one decode of the whole frame) and the naive reader that copies everything pending on every
// push. Then Base64 of 1 MiB by the app's codec against Node's Buffer.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

import { base64ToBytes, bytesToBase64 } from '../core/codecs';
import { ANSWER_BYTES, PIECE, measureReassembly, type Figures } from './lib/frameWork';

const root = path.join(__dirname, '..');
const out = path.join(__dirname, 'out');
const hermes = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

const ms = (n: number) => (n >= 100 ? `${n.toFixed(0)} ms` : `${n.toFixed(2)} ms`);
const x = (n: number) => `${n >= 10 ? n.toFixed(0) : n.toFixed(2)}×`;
const GOAL = 5;

function hermesFigures(): Figures | string {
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
  return JSON.parse(printed.trim().split('\n').pop() as string) as Figures;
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
  console.log(typeof h === 'string' ? `hermes  ${h}` : row('hermes', h));
}

function base64() {
  const bytes = new Uint8Array(ANSWER_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 8)) & 255;
  const textForm = Buffer.from(bytes).toString('base64');
  if (bytesToBase64(bytes) !== textForm) throw new Error('encode differs from Buffer');
  if (Buffer.compare(Buffer.from(base64ToBytes(textForm)), Buffer.from(bytes)) !== 0) throw new Error('decode differs');

  const time = (run: () => unknown, times = 20) => {
    run();
    const start = performance.now();
    for (let i = 0; i < times; i++) run();
    return (performance.now() - start) / times;
  };
  const encodeOurs = time(() => bytesToBase64(bytes));
  const encodeBuffer = time(() => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'));
  const decodeOurs = time(() => base64ToBytes(textForm));
  const decodeBuffer = time(() => Buffer.from(textForm, 'base64'));
  console.log(`\nBase64 of ${ANSWER_BYTES} bytes in Node (throughput against Buffer; goal ≥ 0.3×)`);
  for (const [what, ours, buffer] of [
    ['encode', encodeOurs, encodeBuffer],
    ['decode', decodeOurs, decodeBuffer],
  ] as const) {
    const ratio = buffer / ours;
    console.log(
      `${what.padEnd(8)}ours ${ms(ours).padStart(9)}   Buffer ${ms(buffer).padStart(9)}   ${x(ratio).padStart(6)} Buffer${ratio >= 0.3 ? '   within goal' : '   UNDER GOAL'}`,
    );
  }
}

reassembly();
base64();
