/*
 * Runs Lighthouse on the login screen in a child process and requires at least 95 in two
 * categories.
 */
import { execFileSync } from 'node:child_process';

import { findChromium } from './chromium';
import { expect, test } from './fixtures';

type LighthouseResult = { scores: Record<string, number>; failing: string[] };

test.describe('lighthouse', () => {
  test('the login screen scores at least 95 in accessibility and best practices on mobile', async ({ baseURL }) => {
    test.setTimeout(90_000);
    // The child's 80 s end before the test's 90 s, so a stuck run fails with its own error.
    const output = execFileSync(
      process.execPath,
      ['scripts/bench/lighthouse_run.mjs', `${baseURL}/`, findChromium(), 'accessibility,best-practices'],
      { encoding: 'utf8', timeout: 80_000 },
    );
    // Only the last line of the output is parsed; earlier lines may hold anything.
    const result = JSON.parse(output.trim().split('\n').pop() ?? '{}') as LighthouseResult;
    console.log(`Lighthouse scores ${JSON.stringify(result.scores)}, failing audits ${JSON.stringify(result.failing)}`);
    expect(result.scores.accessibility).toBeGreaterThanOrEqual(95);
    expect(result.scores['best-practices']).toBeGreaterThanOrEqual(95);
  });
});
