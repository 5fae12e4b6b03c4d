/*
 * Runs the browser tests on a phone-sized Chromium against an export that a local server serves.
 * One port feeds the base URL, the server's command and the address polled for readiness, so the
 * three agree. With reuse off, a server already answering there stops the run instead of being
 * tested in place of the export.
 */
import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { PORTS } from './e2e/ports';

const port = PORTS.app;
// The web export under test; `npm run test:e2e` builds it into dist/ first.
const exportDir = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve.mjs ${exportDir} ${port}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
  },
});
