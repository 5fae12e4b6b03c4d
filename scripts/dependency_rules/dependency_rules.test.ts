/*
 * Checks the import rules by running two tools as child processes on a fixture tree that breaks
 * them on purpose. The first test compares dependency-cruiser's JSON report with an exact list.
 * The second runs `type_circles.mjs` on the same tree and reads the circles from its error output.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

type Violation = { rule: { name: string }; from: string; to: string };

/** Cruises the fixture tree, which breaks each rule once and keeps the allowed directions too. */
function violations(): string[] {
  // Running inside the fixture makes the globs and the reported paths relative to it. No shell is
  // involved, so the globs reach the tool unexpanded. A non-zero exit would throw here, so the
  // JSON run has to exit with 0 even when it reports violations.
  const output = execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      '{src,server}/**/*.ts',
      '--config',
      join(root, '.dependency-cruiser.cjs'),
      '--output-type',
      'json',
    ],
    { cwd: join(__dirname, 'fixture'), encoding: 'utf8' },
  );
  const { summary } = JSON.parse(output) as { summary: { violations: Violation[] } };
  // Sorted as whole strings, rule name first, so the expected list must keep that order too.
  return summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`).sort();
}

describe('the import rules', () => {
  it('report each circle and each wrong direction, and nothing else', () => {
    expect(violations()).toEqual([
      'data-below-features-and-ui: src/data/store.ts → src/ui/theme.ts',
      'domain-stands-alone: src/domain/priced.ts → src/data/store.ts',
      'features-apart: src/features/receipt/receipt.ts → src/features/history/history.ts',
      'no-circular: src/ui/circle_a.ts → src/ui/circle_b.ts',
      'nothing-imports-app: src/features/receipt/receipt.ts → src/app/start.ts',
      'office-takes-domain-only: server/office.ts → src/data/store.ts',
      'ui-below-features-and-data: src/ui/control.ts → src/data/store.ts',
      'ui-below-features-and-data: src/ui/control.ts → src/features/history/history.ts',
    ]);
  }, 30_000);
});

describe('circles of types', () => {
  it('are reported too, which the cruise above cannot see', () => {
    let output = '';
    try {
      // The script exits with 1 when it finds circles, which makes this call throw; the piped
      // error output is then read from the error. Were no circle found, `output` would stay empty
      // and the comparison below would fail.
      execFileSync(process.execPath, [join(__dirname, 'type_circles.mjs'), join(__dirname, 'fixture')], {
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (error) {
      output = String((error as { stderr?: string }).stderr);
    }
    expect(output.trim().split('\n')).toEqual([
      'import circle (types included): src/ui/circle_a.ts → src/ui/circle_b.ts',
      'import circle (types included): src/ui/type_a.ts → src/ui/type_b.ts',
    ]);
  });
});
