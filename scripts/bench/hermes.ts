// The default credential's check in the Hermes VM, the engine of React Native on a phone, which runs without a
// JIT, with Node's figure beside it. The app's own module is bundled, lowered to what the Hermes of
// hermes-engine-cli parses (no classes, no block scoping), compiled by its hermesc -O and timed in its hermes.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_COST, hashPassword, verifyPassword } from '../../src/data/password_credential';

const PASSWORD = 'trimola2025';
const SAMPLES = 9;
const BUDGET_MS = 250;

const BIN = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
const tool = (name: string) =>
  path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    BIN,
    process.platform === 'win32' ? `${name}.exe` : name,
  );

// React Native's Hermes has a TextEncoder; the command-line VM does not.
const PRELUDE = `
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    var bytes = [];
    for (var i = 0; i < text.length; i++) {
      var c = text.codePointAt(i);
      if (c > 0xffff) i++;
      if (c < 0x80) bytes.push(c);
      else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(bytes);
  };
}
`;

// Each sample is one whole check, as a login runs it: sliced, handing the loop back between slices.
const entry = (credential: string) => `
import { verifyPassword } from './src/data/password_credential';
declare const print: (text: string) => void;
async function main() {
  const times: number[] = [];
  for (let i = 0; i < ${SAMPLES}; i++) {
    const start = Date.now();
    if (!(await verifyPassword(${JSON.stringify(PASSWORD)}, ${JSON.stringify(credential)}))) throw new Error('refused');
    times.push(Date.now() - start);
  }
  print(JSON.stringify(times));
}
main().catch((error) => print(JSON.stringify(String(error))));
`;

async function hermesTimes(credential: string): Promise<number[]> {
  const root = path.resolve(__dirname, '../..');
  const bundle = await build({
    stdin: { contents: entry(credential), loader: 'ts', resolveDir: root, sourcefile: 'hermes-entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    logLevel: 'silent',
  });
  const lowered = transformSync(PRELUDE + bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'galvarin-hermes-'));
  try {
    const source = path.join(dir, 'check.js');
    const bytecode = path.join(dir, 'check.hbc');
    writeFileSync(source, lowered?.code ?? '');
    execFileSync(tool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
    const output: unknown = JSON.parse(execFileSync(tool('hermes'), [bytecode], { encoding: 'utf8' }));
    if (!Array.isArray(output)) throw new Error(`hermes: ${String(output)}`);
    return output;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function nodeTimes(credential: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    if (!(await verifyPassword(PASSWORD, credential))) throw new Error('refused');
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * The bench's row, the budget on Hermes. Each figure is the fastest of its checks: what other work on the
 * machine adds is never negative, so the fastest is the steadiest estimate of the check's own cost.
 */
export async function credentialCheckRow(): Promise<[string, string, string, boolean]> {
  const credential = hashPassword(PASSWORD, DEFAULT_COST);
  const hermes = Math.min(...(await hermesTimes(credential)));
  const node = Math.min(...(await nodeTimes(credential)));
  const { N, r, p } = DEFAULT_COST;
  return [
    `Password check, default cost N=2^${Math.log2(N)} r=${r} p=${p} (fastest of ${SAMPLES})`,
    `Hermes ${hermes.toFixed(0)} ms · Node ${node.toFixed(1)} ms`,
    `Hermes ≤ ${BUDGET_MS} ms`,
    hermes <= BUDGET_MS,
  ];
}

if (require.main === module) void credentialCheckRow().then((row) => console.log(row.join(' | ')));
