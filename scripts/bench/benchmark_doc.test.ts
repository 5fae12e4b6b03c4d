/*
 * Pins how the text between two markers of a page is replaced, using strings in memory, so the
 * real document is not touched.
 */
import { LATEST_END, LATEST_START, withLatestRun } from './benchmark_doc';

describe('withLatestRun', () => {
  const doc = `# Benchmark\n\nMethod.\n\n${LATEST_START}\n\nold table\n\n${LATEST_END}\n\nWhy the budgets.\n`;

  it('replaces only what lies between the markers, keeping them for the next run', () => {
    const written = withLatestRun(doc, 'new table');
    expect(written).toBe(
      `# Benchmark\n\nMethod.\n\n${LATEST_START}\n\nnew table\n\n${LATEST_END}\n\nWhy the budgets.\n`,
    );
    // Feeding the first result back in shows that the markers survive a write; without them the
    // next one would throw.
    expect(withLatestRun(written, 'newer table')).toContain(`${LATEST_START}\n\nnewer table\n\n${LATEST_END}`);
  });

  it.each([
    ['without its markers', '# Benchmark\n'],
    ['with its markers swapped', `${LATEST_END}\n${LATEST_START}\n`],
  ])('refuses a page %s rather than lose its text', (_, page) => {
    expect(() => withLatestRun(page, 'table')).toThrow('docs/benchmark.md has lost its markers');
  });
});
