// The default credential's check in the Hermes VM, the engine of React Native on a phone, which runs without a
// JIT, with Node's figure beside it. The app's own module is bundled, lowered to what the Hermes of
// hermes-engine-cli parses (no classes, no block scoping), compiled by its hermesc -O and timed in its hermes.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_COST, hashPassword, verifyPassword } from '../../../src/data/password_credential';
import { QUIET_REFERENCE_MS } from '../reference_work';
import { lowest, quiet, type Sample } from '../statistics';
import type { Row } from '../table';

const ms = (value: number) => `${value.toFixed(0)} ms`;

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

type HermesTimes = { checks: number[]; references: number[] };

async function hermesTimes(credential: string): Promise<HermesTimes> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    logLevel: 'silent',
    define: {
      PASSWORD: JSON.stringify(PASSWORD),
      CREDENTIAL: JSON.stringify(credential),
      SAMPLES: String(SAMPLES),
    },
  });
  const lowered = transformSync(bundle.outputFiles[0].text, {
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
    if (typeof output !== 'object' || output === null) throw new Error(`hermes: ${String(output)}`);
    return output as HermesTimes;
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
 * The bench's rows: the reference work in Hermes, then the check, its budget on Hermes. Each figure is the
 * fastest of its runs: what other work on the machine adds is never negative, so the fastest is the steadiest
 * estimate of a run's own cost.
 */
export async function credentialCheckRows(): Promise<Row[]> {
  const credential = hashPassword(PASSWORD, DEFAULT_COST);
  const hermes = await hermesTimes(credential);
  const node = lowest(await nodeTimes(credential));
  const check: Sample = { value: lowest(hermes.checks), reference: lowest(hermes.references) };
  const quietCheck = quiet(check, QUIET_REFERENCE_MS.hermes);
  const { N, r, p } = DEFAULT_COST;
  return [
    [
      `Reference work in Hermes (fastest of ${SAMPLES})`,
      `${ms(check.reference)} (quiet: ${ms(QUIET_REFERENCE_MS.hermes)})`,
      '—',
      true,
    ],
    [
      `Password check, default cost N=2^${Math.log2(N)} r=${r} p=${p} (fastest of ${SAMPLES})`,
      `Hermes ${ms(check.value)} (quiet: ${ms(quietCheck)}) · Node ${node.toFixed(1)} ms`,
      `Hermes quiet ≤ ${BUDGET_MS} ms`,
      quietCheck <= BUDGET_MS,
    ],
  ];
}
