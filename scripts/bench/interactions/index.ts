// The interactions that matter at the pump, timed as a phone feels them: Chromium slowed down by the DevTools
// protocol (rate 4 is Lighthouse's mobile setting), each key press or tap timed by the Event Timing API, and,
// for what is shown after the next paint (a list, a new page), until the frame that shows it.
import { launchBrowser, phoneContext } from '../browser';
import type { Sample } from '../statistics';
import { settle } from '../timing';
import { measureLogin } from './login';
import { measureSearch } from './search';
import { measureFinaliser, measureLitres, measureNouveauService } from './wizard';

export type InteractionFigures = {
  litres: Sample[];
  /** Whether every litres keystroke showed its own cost in the paint that followed it. */
  litresSamePaint: boolean;
  search: Sample[];
  searchFirstScreen: Sample[];
  searchLongestTask: Sample[];
  nouveauService: Sample[];
  /** From the tap to the receipt shown, less the finalisation's own 600 ms. */
  finaliser: Sample[];
  /** From the tap to the dashboard shown, the login's 800 ms included. */
  login: Sample[];
};

/** Every interaction figure of the long-history export at `baseURL`, with the CPU slowed down `rate` times. */
export async function measureInteractions(baseURL: string, rate: number): Promise<InteractionFigures> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, baseURL);
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const login = await measureLogin(page);
    const nouveauService = await measureNouveauService(page);
    const litres = await measureLitres(page);
    const finaliser = await measureFinaliser(page);

    await page.getByRole('tab', { name: 'Historique' }).click();
    await page.getByTestId('history-search').waitFor();
    await settle(page);
    const search = await measureSearch(page);
    return {
      litres: litres.durations,
      litresSamePaint: litres.samePaint,
      search: search.durations,
      searchFirstScreen: search.firstScreens,
      searchLongestTask: search.longestTasks,
      nouveauService,
      finaliser,
      login,
    };
  } finally {
    await browser.close();
  }
}
