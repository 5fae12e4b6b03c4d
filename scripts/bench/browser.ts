// The phone-sized Chromium the bench measures in, each page prepared with the bench's own scripts.
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';
import { recordInputs } from './page/inputs';
import { installProbes } from './page/probes';
import { provideNameHelper } from './page/window';

const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'fr-FR',
};

async function prepare(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(provideNameHelper);
  await context.addInitScript(recordInputs);
  await context.addInitScript(installProbes);
  return context;
}

export const launchBrowser = (): Promise<Browser> => chromium.launch({ executablePath: findChromium() });

/** A fresh phone context of `browser`, its pages' addresses relative to `baseURL`. */
export const phoneContext = async (browser: Browser, baseURL: string) =>
  prepare(await browser.newContext({ ...PHONE, baseURL }));

/** A phone browser on a profile kept between launches, as a phone's browser keeps its site data. */
export const phoneProfile = async (profile: string, baseURL: string) =>
  prepare(await chromium.launchPersistentContext(profile, { ...PHONE, baseURL, executablePath: findChromium() }));
