// The login measured against a blank Expo app (scripts/bench/blank: one text on one view, built with the
// project's own packages), the two taking turns round after round under Lighthouse's mobile settings, so that
// a slower spell of the shared machine falls on both alike.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { findChromium } from '../../e2e/chromium';
import { spread, type Spread } from './statistics';
import type { Row } from './table';

const root = resolve(__dirname, '../..');

export function exportBlankApp(outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(root, outputDir)], {
    cwd: resolve(__dirname, 'blank'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

type Run = { scores: Record<string, number>; metrics: { lcp: number; tbt: number; cls: number } };

function lighthouseRun(url: string, categories: string, debuggingPort: number): Run {
  const args = ['scripts/bench/lighthouse_run.mjs', url, findChromium(), categories, String(debuggingPort)];
  const output = execFileSync('node', args, { cwd: root, encoding: 'utf8' });
  return JSON.parse(output.trim().split('\n').pop() ?? '{}');
}

type AppFigures = { scores: Record<string, Spread>; lcp: Spread; tbt: Spread; cls: Spread };

function summary(runs: Run[]): AppFigures {
  const scores: Record<string, Spread> = {};
  for (const category of Object.keys(runs[0]?.scores ?? {})) {
    scores[category] = spread(runs.map((run) => run.scores[category]));
  }
  return {
    scores,
    lcp: spread(runs.map((run) => run.metrics.lcp)),
    tbt: spread(runs.map((run) => run.metrics.tbt)),
    cls: spread(runs.map((run) => run.metrics.cls)),
  };
}

/**
 * Login and blank app in turns, `rounds` runs each; the login also gets the categories besides performance.
 * Lighthouse drives its Chromium on `debuggingPort`.
 */
export function lighthouseSideBySide(
  loginUrl: string,
  blankUrl: string,
  debuggingPort: number,
  rounds = 5,
): { login: AppFigures; blank: AppFigures } {
  const login: Run[] = [];
  const blank: Run[] = [];
  for (let round = 0; round < rounds; round++) {
    login.push(lighthouseRun(loginUrl, 'performance,accessibility,best-practices', debuggingPort));
    blank.push(lighthouseRun(blankUrl, 'performance', debuggingPort));
  }
  return { login: summary(login), blank: summary(blank) };
}

// Points the login's performance score may fall below the blank app's in the same turns: the medians of five
// runs each still move by a point or two, the machine's spells falling on both alike.
const SCORE_ALLOWANCE = 2;

const range = ({ median, lowest, highest }: Spread, format: (value: number) => string) =>
  lowest === highest ? format(median) : `${format(median)} (runs ${format(lowest)}–${format(highest)})`;

/** The rows of the table: the login's own figures and, beside the blank app's, their ratios. */
export function sideBySideRows({ login, blank }: { login: AppFigures; blank: AppFigures }): Row[] {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const score = (category: string) => login.scores[category];
  const ratio = (a: number, b: number) => (b > 0 ? `×${(a / b).toFixed(2)}` : a > 0 ? '×∞' : 'both 0');
  return [
    [
      'Lighthouse mobile performance, login · blank app (median of 5)',
      `${range(score('performance'), String)} · ${range(blank.scores.performance, String)}`,
      `login ≥ blank app − ${SCORE_ALLOWANCE}`,
      score('performance').median >= blank.scores.performance.median - SCORE_ALLOWANCE,
    ],
    [
      'Largest Contentful Paint, login · blank app (median of 5)',
      `${seconds(login.lcp.median)} · ${seconds(blank.lcp.median)} (${ratio(login.lcp.median, blank.lcp.median)})`,
      '≤ blank app',
      login.lcp.median <= blank.lcp.median,
    ],
    [
      'Total Blocking Time, login · blank app (median of 5)',
      `${ms(login.tbt.median)} · ${ms(blank.tbt.median)} (${ratio(login.tbt.median, blank.tbt.median)})`,
      '≤ 1.5 × blank app',
      login.tbt.median <= 1.5 * blank.tbt.median,
    ],
    ['Layout shift, login (worst of 5)', login.cls.highest.toFixed(3), '0', login.cls.highest === 0],
    [
      'Lighthouse accessibility, login (median of 5)',
      range(score('accessibility'), String),
      '≥ 95',
      score('accessibility').median >= 95,
    ],
    [
      'Lighthouse best practices, login (median of 5)',
      range(score('best-practices'), String),
      '≥ 95',
      score('best-practices').median >= 95,
    ],
  ];
}
