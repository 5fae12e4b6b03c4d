// The interactions that matter at the pump, timed as a phone feels them: Chromium slowed down by the DevTools
// protocol (rate 4 is Lighthouse's mobile setting), each key press or tap timed by the Event Timing API, and,
// for what is shown after the next paint (a list, a new page), until the frame that shows it.
import { chromium, devices, type Locator, type Page } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';

/**
 * One key press or tap, and a fixed piece of work timed in the same page just before it and just after it,
 * averaged: the machine's speed at that moment.
 */
export type Sample = { value: number; reference: number };

export type InteractionFigures = {
  litres: Sample[];
  /** Whether every litres keystroke showed its own cost in the paint that followed it. */
  litresSamePaint: boolean;
  search: Sample[];
  /** From the search key to the frame whose first screenful of the list shows the result. */
  searchFirstScreen: Sample[];
  /** For each key, the longest task after that frame, while the rest of the list follows. */
  searchLongestTask: Sample[];
  nouveauService: Sample[];
  /** From the tap to the receipt shown, less the finalisation's own 600 ms. */
  finaliser: Sample[];
  /** From the tap to the dashboard shown, the login's 800 ms included. */
  login: Sample[];
};

const FINALISATION_WAIT_MS = 600;
const KEY_PRESSES = 12;
const TAPS = 5;
const DASHBOARD_IN_SIGHT_MS = 1000;

declare global {
  interface Window {
    __bench: {
      events: { name: string; interactionId: number; startTime: number; duration: number }[];
      longTasks: { startTime: number; duration: number }[];
      lastInput: number;
    };
  }
}

// Runs in the page before the app: every event entry and long task, and the time of the last input.
function observe() {
  const bench: Window['__bench'] = { events: [], longTasks: [], lastInput: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      bench.events.push({
        name: entry.name,
        interactionId: entry.interactionId ?? 0,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['keydown', 'pointerdown', 'pointerup']) {
    window.addEventListener(type, (event) => (bench.lastInput = event.timeStamp), { capture: true });
  }
}

/**
 * Starts watching for the next input: resolves with the time from that input to the end of the first frame
 * whose `ready()` holds, as a page-side script text. `ready` is evaluated at the first animation frame after
 * the input and after each change to the page: a check at every frame would have the page draw a frame at
 * every refresh, which a phone waiting on a timer or on its database does not, and that work held up the
 * app's own.
 */
async function armFrameWatch(page: Page, ready: string, arg: unknown = null): Promise<() => Promise<number>> {
  await page.evaluate(
    ([source, value]) => {
      const check = new Function('arg', `return (${source})(arg);`) as (arg: unknown) => boolean;
      const bench = window.__bench;
      const since = performance.now();
      (window as unknown as { __watch: Promise<number> }).__watch = new Promise<number>((done) => {
        let frameAsked = false;
        const askFrame = () => {
          if (frameAsked) return;
          frameAsked = true;
          requestAnimationFrame(frame);
        };
        const stopWatching = () => {
          observer.disconnect();
          for (const type of INPUTS) window.removeEventListener(type, askFrame, { capture: true });
        };
        const finish = (time: number) => {
          stopWatching();
          clearTimeout(deadline);
          done(time);
        };
        const frame = () => {
          frameAsked = false;
          if (!(bench.lastInput > since && check(value))) return;
          stopWatching();
          // The message runs once this frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => finish(performance.now() - bench.lastInput);
          channel.port2.postMessage(null);
        };
        const observer = new MutationObserver(askFrame);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        const INPUTS = ['keydown', 'pointerup'];
        for (const type of INPUTS) window.addEventListener(type, askFrame, { capture: true });
        const deadline = setTimeout(() => finish(Number.NaN), 20000);
      });
    },
    [ready, arg] as const,
  );
  return () => page.evaluate(() => (window as unknown as { __watch: Promise<number> }).__watch);
}

/**
 * The Event Timing duration of the interaction that began with the last input, waited for until the
 * browser has reported it; `fallback` when it stayed under the API's 16 ms threshold.
 */
async function interactionDuration(page: Page, fallback: number): Promise<number> {
  return page.evaluate(
    async (otherwise) => {
      const bench = window.__bench;
      const input = bench.lastInput;
      const entries = () => bench.events.filter((entry) => entry.interactionId > 0 && entry.startTime >= input - 1);
      for (let i = 0; i < 20 && entries().length === 0; i++) await new Promise((done) => setTimeout(done, 25));
      const first = entries()[0];
      if (!first) return otherwise;
      return Math.max(
        ...entries()
          .filter((e) => e.interactionId === first.interactionId)
          .map((e) => e.duration),
      );
    },
    Number.isFinite(fallback) ? Math.min(fallback, 16) : fallback,
  );
}

/** Waits until the page has made no change for `quietMs`. */
async function settle(page: Page, quietMs = 400): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((done) => {
        let timer = setTimeout(finish, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quiet);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    quietMs,
  );
}

export function median(values: number[]): number {
  const finite = values.filter(Number.isFinite).sort((a, b) => a - b);
  return finite[Math.floor(finite.length / 2)] ?? Number.NaN;
}

async function referenceWork(page: Page): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    times.push(
      await page.evaluate(() => {
        const start = performance.now();
        const values = Array.from({ length: 20000 }, (_, i) => ((i * 7919) % 10007) / 3);
        values.sort((a, b) => a - b);
        const text = values.map((value) => value.toFixed(2)).join(',');
        return performance.now() - start + (text.length > 0 ? 0 : 1);
      }),
    );
  }
  return median(times);
}

/**
 * The reference work leaves garbage behind (20,000 texts at each of its rounds) that the app does not make. It
 * is collected before each sample, so that a collection it brings on does not land in the app's tasks: a full
 * collection took 25 to 37 ms at 4x, inside a task of the history's list as it filled.
 */
async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs one timed input between two timings of the reference work, as close to it as the page's quiet allows.
 * The shared machine's speed moves within seconds: in one traced run, the same receipt's mount took 65 ms at
 * one tap and 106 ms at the next, every function in it slower alike.
 */
async function sampled<T>(page: Page, round: () => Promise<T>): Promise<{ value: T; reference: number }> {
  const before = await referenceWork(page);
  await collectGarbage(page);
  const value = await round();
  return { value, reference: (before + (await referenceWork(page))) / 2 };
}

// A finger rests on the glass for about a tenth of a second. The control acts when it lifts, and a tap is
// timed from there, as the Event Timing API times the click apart from the press. Once lifted, a finger
// points at nothing: a mouse left in place would have the page under it hovered as soon as it is drawn.
const TAP_HOLD_MS = 100;

/**
 * A tap at the centre of the control. Playwright's own click also checks, at the input, that it reaches its
 * target: scripts of its own, run in the page during the interaction, which a phone does not run.
 */
async function tap(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('The control to tap is not shown.');
  const { mouse } = control.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await control.page().waitForTimeout(TAP_HOLD_MS);
  await mouse.up();
  await mouse.move(-1, -1);
}

async function fillLogin(page: Page) {
  await page.getByTestId('login-station').click();
  await page.getByRole('option', { name: 'Station Plateau' }).click();
  await page.getByLabel('Téléphone').fill('0700000101');
  await page.getByTestId('login-password').fill('trimola2025');
}

// Checked at every frame, so cheap: a look-up and the element's boxes (none while it is not displayed).
const shown = (selector: string) =>
  `() => { const found = document.querySelector(${JSON.stringify(selector)}); return !!found && found.getClientRects().length > 0; }`;

async function measureLogin(page: Page, url: string): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < 3; i++) {
    await page.goto(url);
    await fillLogin(page);
    samples.push(
      await sampled(page, async () => {
        await settle(page);
        const done = await armFrameWatch(page, shown('[data-testid="home-scroll"]'));
        await tap(page.getByTestId('login-submit'));
        const time = await done();
        await settle(page);
        return time;
      }),
    );
  }
  return samples;
}

async function openWizardStep(page: Page, reading: number) {
  await page.getByTestId('car-dropdown').click();
  await page.getByRole('option', { name: 'CI-1234-AB' }).click();
  await page.getByTestId('chauffeur-dropdown').click();
  await page.getByRole('option', { name: 'Palun Oskaro' }).click();
  // Each finalisation moves the coach's reading on to the one typed here.
  await page.getByTestId('kilometrage-input').fill(String(reading));
  const next = page.getByRole('button', { name: 'Suivant — Distribution' });
  await next.click();
  // A reading far above the coach's last one is asked again, and a second tap confirms it.
  const confirmation = page.getByText(/ : confirmez-le\.$/);
  await page.getByTestId('litres-input').or(confirmation).waitFor();
  if (await confirmation.isVisible()) await next.click();
  await page.getByTestId('litres-input').waitFor();
  await settle(page);
}

async function measureNouveauService(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < TAPS; i++) {
    // The next coach comes a while after the dashboard is back: the app prepares the wizard meanwhile.
    await page.waitForTimeout(DASHBOARD_IN_SIGHT_MS);
    samples.push(
      await sampled(page, async () => {
        await settle(page);
        const done = await armFrameWatch(page, shown('[data-testid="car-dropdown"]'));
        await tap(page.getByRole('button', { name: 'Nouveau service' }));
        const toShown = await done();
        const time = Math.max(toShown, await interactionDuration(page, toShown));
        await settle(page);
        return time;
      }),
    );
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Nouveau service' }).waitFor();
  }
  return samples;
}

// Whether the page shows the cost of the litres typed, for Gasoil; text content needs no layout.
const COST_MATCHES = `(arg) => {
  const field = document.querySelector('[data-testid="litres-input"]');
  const litres = Number((field ? field.value : '').replace(/,/g, '.')) || 0;
  const text = document.body.textContent;
  if (litres <= 0) return !text.includes('Coût calculé');
  return text.includes('Coût calculé' + Math.round(litres * arg) + ' FCFA');
}`;

async function measureLitres(page: Page): Promise<{ durations: Sample[]; samePaint: boolean }> {
  await page.getByTestId('litres-input').click();
  const keys = Array.from({ length: KEY_PRESSES }, (_, i) => (i % 3 === 2 ? 'Backspace' : String((i % 9) + 1)));
  const durations: Sample[] = [];
  let samePaint = true;
  for (const key of keys) {
    durations.push(await sampled(page, () => litresKey(page, key)));
    const inPaint = await page.evaluate(() => (window.__bench as { costInPaint?: boolean }).costInPaint);
    if (inPaint !== true) samePaint = false;
  }
  return { durations, samePaint };
}

async function litresKey(page: Page, key: string): Promise<number> {
  await settle(page, 150);
  // Checked in the frame right after the key: a cost that shows only later fails.
  await page.evaluate(
    ([source, price]) => {
      const check = new Function('arg', `return (${source})(arg);`) as (arg: number) => boolean;
      const bench = window.__bench as Window['__bench'] & { costInPaint?: boolean };
      bench.costInPaint = undefined;
      window.addEventListener('keydown', () => requestAnimationFrame(() => (bench.costInPaint = check(price))), {
        capture: true,
        once: true,
      });
    },
    [COST_MATCHES, 650] as const,
  );
  const done = await armFrameWatch(page, '() => true');
  await page.keyboard.press(key);
  const toPaint = await done();
  return interactionDuration(page, toPaint);
}

// The texts of a list page from its start, in document order: the first `count`, or those within the window.
const LIST_TEXTS = `(arg) => {
  const root = document.querySelector('[data-testid="' + arg.page + '"]');
  if (!root) return [];
  const parts = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (arg.count === undefined) {
      const box = node.parentElement.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) parts.push(node.data);
    } else if (parts.length < arg.count) parts.push(node.data);
    else break;
  }
  return parts;
}`;

async function measureSearch(
  page: Page,
): Promise<{ durations: Sample[]; firstScreens: Sample[]; longestTasks: Sample[] }> {
  const pageId = 'history-page-all';
  await page.getByTestId('history-tab-all').click();
  await page.getByTestId('history-search').click();
  const keys = [
    'c',
    'i',
    '-',
    '5',
    'Backspace',
    'Backspace',
    'Backspace',
    'Backspace',
    'p',
    'a',
    'Backspace',
    'Backspace',
  ];
  const visible = () => page.evaluate(`(${LIST_TEXTS})(${JSON.stringify({ page: pageId })})`) as Promise<string[]>;

  // A first pass learns what each search shows in the window once the page has settled: as the list is at
  // its start, the same texts come first in the document, which is cheaper to read at every frame.
  const expected: string[][] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    await settle(page, 600);
    expected.push(await visible());
  }
  await settle(page);

  const durations: Sample[] = [];
  const firstScreens: Sample[] = [];
  const longestTasks: Sample[] = [];
  for (const [i, key] of keys.entries()) {
    const { value, reference } = await sampled(page, async () => {
      const done = await armFrameWatch(page, `(arg) => (${LIST_TEXTS})(arg).join('|') === arg.text`, {
        page: pageId,
        count: expected[i].length,
        text: expected[i].join('|'),
      });
      await page.keyboard.press(key);
      const firstScreen = await done();
      const duration = await interactionDuration(page, firstScreen);
      await settle(page, 600);
      // The reference work is a long task of its own: the tasks are read before it runs again.
      const longestTask = await page.evaluate((after) => {
        const bench = window.__bench;
        const tasks = bench.longTasks.filter((task) => task.startTime >= bench.lastInput + after);
        bench.longTasks = [];
        return Math.max(0, ...tasks.map((task) => task.duration));
      }, firstScreen);
      return { duration, firstScreen, longestTask };
    });
    durations.push({ value: value.duration, reference });
    firstScreens.push({ value: value.firstScreen, reference });
    longestTasks.push({ value: value.longestTask, reference });
  }
  return { durations, firstScreens, longestTasks };
}

async function measureFinaliser(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await openWizardStep(page, 900000 + i * 1000);
    await page.getByTestId('litres-input').fill('50');
    samples.push(
      await sampled(page, async () => {
        await settle(page);
        const done = await armFrameWatch(page, shown('[data-testid="transaction-number"]'));
        await tap(page.getByTestId('finaliser'));
        const time = (await done()) - FINALISATION_WAIT_MS;
        await settle(page);
        return time;
      }),
    );
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await page.getByRole('button', { name: 'Nouveau service' }).waitFor();
  }
  return samples;
}

/** Every interaction figure of the long-history export at `url`, with the CPU slowed down `rate` times. */
export async function measureInteractions(url: string, rate: number): Promise<InteractionFigures> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'fr-FR',
    });
    // The functions handed to the page are compiled with esbuild's helper that names them; the page has none.
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript(observe);
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await page.goto(url);
    const login = await measureLogin(page, url);
    const nouveauService = await measureNouveauService(page);

    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await openWizardStep(page, 900000);
    const litres = await measureLitres(page);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Nouveau service' }).waitFor();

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
