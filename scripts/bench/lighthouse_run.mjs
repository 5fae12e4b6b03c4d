// Runs Lighthouse with its mobile settings (or its desktop ones) on one address, in the Chromium the browser tests
// use, and prints the category scores as JSON.
// Usage: node lighthouse_run.mjs URL CHROMIUM_PATH [categories] [port] [mobile|desktop]
// (the browser's debugging port; a free one when none is given).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

const [url, chromePath, categories = 'performance,accessibility,best-practices', port = '0', form = 'mobile'] =
  process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  port: Number(port),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const result = await lighthouse(
    url,
    {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories.split(','),
    },
    form === 'desktop' ? desktopConfig : undefined,
  );
  const scores = {};
  for (const [id, category] of Object.entries(result.lhr.categories)) scores[id] = Math.round(category.score * 100);
  const failing = Object.values(result.lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id);
  console.log(
    JSON.stringify({
      scores,
      failing,
      fcp: result.lhr.audits['first-contentful-paint']?.displayValue,
      lcp: result.lhr.audits['largest-contentful-paint']?.displayValue,
      tbt: result.lhr.audits['total-blocking-time']?.displayValue,
      metrics: {
        lcp: result.lhr.audits['largest-contentful-paint']?.numericValue,
        tbt: result.lhr.audits['total-blocking-time']?.numericValue,
        cls: result.lhr.audits['cumulative-layout-shift']?.numericValue,
      },
    }),
  );
} finally {
  await chrome.kill();
}
