/*
 * Checks in a real browser that the web export can be installed, shows its login before its script
 * runs, opens without a network after one visit, and changes to a new export only once the old
 * pages are closed. The earlier groups run against the configured server. The last group copies
 * the export into a temporary directory and serves it on a port of its own, since its tests stop
 * that server or alter its files. Both tests there begin with a visit that ends when the service
 * worker controls the page, because the later steps rely on what the worker holds.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { findChromium } from './chromium';
import { DARK_BACKGROUND, expect, test } from './fixtures';
import { PORTS } from './ports';
import { DEMO, fillLogin, login, recordService } from './flows';

/**
 * A relative path counts from the working directory. OwnServer copies this directory and changes
 * only its copy, so other tests can read it meanwhile.
 */
const exportDir = resolve(process.env.E2E_DIST ?? 'dist');

/**
 * Describes the parsed JSON for the compiler only; the cast checks nothing at run time, so the
 * assertions have to find a missing or wrong member.
 */
type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/**
 * Reads the size from the image itself. A PNG opens with an 8-byte signature whose bytes 1 to 3
 * spell "PNG", then the IHDR chunk: 4 bytes of length and 4 of type put the width at byte 16 and
 * the height at byte 20, both big-endian.
 */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/**
 * Turns a computed colour into the manifest's notation: "rgb(10, 22, 40)" gives "#0A1628". The
 * slice drops an alpha channel, the padding keeps 10 from becoming a single digit, and the
 * capitals matter because the strings are compared exactly.
 */
const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((channel) => Number(channel).toString(16).padStart(2, '0').toUpperCase())
    .join('');

/** Waits until the page's service worker is active, its precache complete, and serving the page. */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control a page that was loaded before it. The check and the
    // listener run with no await between them, so the change of controller cannot slip by
    // unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((taken) => navigator.serviceWorker.addEventListener('controllerchange', taken));
    }
  });
}

test.describe('installable', () => {
  test('links a manifest of the app whose icons are served at their sizes', async ({ page, request }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(manifestHref ?? '')).json()) as Manifest;
    // Members not listed here are ignored by toMatchObject; the icons are checked one by one
    // below.
    expect(manifest).toMatchObject({
      name: 'TRIMOLA Galvarin',
      short_name: 'Galvarin',
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: hex(DARK_BACKGROUND),
      theme_color: hex(DARK_BACKGROUND),
    });
    // The icons are fetched at once, but Promise.all keeps the manifest's order, so the list
    // expected below is also a check of that order.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const response = await request.get(icon.src);
        expect(response.headers()['content-type']).toBe(icon.type);
        // The size comes from the file's header, not from the manifest's "sizes", so an icon
        // exported at the wrong size fails even if the manifest declares the right one.
        return `${icon.purpose} ${pngSize(await response.body())}`;
      }),
    );
    expect(icons).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);

    // Safari on iOS reads these tags for the home-screen icon, the full-screen start and the
    // status bar.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(touchIcon ?? '')).body())).toBe('180x180');
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
    await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
      'content',
      'black-translucent',
    );
  });

  test('passes the browser’s installability checks', async ({ playwright, baseURL }) => {
    // A browser's own profile: private windows never offer to install.
    const profile = mkdtempSync(join(tmpdir(), 'galvarin-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, { executablePath: findChromium() });
    try {
      const page = await context.newPage();
      await page.goto(baseURL ?? '/');
      await serviceWorkerActive(page);
      // The browser's verdict on installing is asked over the DevTools protocol. The manifest's
      // own parse errors come first, so that a malformed manifest is reported as such and not only
      // as an app that cannot be installed.
      const cdp = await context.newCDPSession(page);
      const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
      expect(manifestErrors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser writes to its profile while it runs, so it is closed before the directory is
      // removed. Both happen even when an expectation fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('painted before its script', () => {
  test('the served page holds the login screen', async ({ request }) => {
    // A plain request runs no script, so the texts must already be in the HTML.
    const html = await (await request.get('/')).text();
    // Cutting at the root keeps a title or meta tag in the head from satisfying the search. If the
    // root is missing, indexOf gives -1, the slice keeps only the last character, and the first
    // text fails.
    const root = html.slice(html.indexOf('<div id="root">'));
    for (const text of ['TRIMOLA', 'Connexion', 'Station', 'Téléphone', 'Mot de passe', 'Se connecter']) {
      expect(root).toContain(text);
    }
  });

  test.describe('with JavaScript off', () => {
    test.use({ javaScriptEnabled: false });

    test('shows the logo, the form and its button', async ({ page }) => {
      await page.goto('/');
      // Without "exact" the search would match any text containing a "t", in either case.
      await expect(page.getByText('T', { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
      await expect(page.getByText('Sélectionner votre station')).toBeVisible();
      await expect(page.getByPlaceholder('07XXXXXXXX')).toBeVisible();
      await expect(page.getByPlaceholder('••••••')).toBeVisible();
      await expect(page.getByText('Se connecter')).toBeVisible();
      await expect
        .poll(() => page.getByTestId('login-screen').evaluate((e) => getComputedStyle(e).backgroundColor))
        .toBe(DARK_BACKGROUND);
    });
  });

  test('the script takes the page over without restarting the entrance or moving anything', async ({ page }) => {
    let releaseScript = () => {};
    // A promise runs its executor at once, so releaseScript is already the real resolver when the
    // route below is set up.
    const scriptHeld = new Promise<void>((release) => (releaseScript = release));
    // Only the entry bundle, recognised by the hexadecimal hash in its name, is held back; the
    // page, its styles and its other files arrive as usual.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // An init script runs before the page's own scripts, so the recording covers the prerendered
    // page as well as the takeover. The results sit on window, where later evaluate calls can read
    // them.
    await page.addInitScript(() => {
      const seen = { shifts: [] as number[], entrances: [] as string[] };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
      // Listening in the capture phase at the document sees the event before any element below
      // could stop it.
      document.addEventListener('animationstart', (event) => seen.entrances.push(event.animationName), true);
      Object.assign(window, { seen });
    });
    // The page's load event can wait for the held script, so a goto that waited for it could hang;
    // "commit" returns once the response has begun to arrive.
    await page.goto('/', { waitUntil: 'commit' });

    // Before the script: the login is on screen, its fade and slide started.
    await expect(page.getByText('Se connecter')).toBeVisible();
    type Seen = { shifts: number[]; entrances: string[] };
    // Both animations must have started before the script is released; otherwise a late first
    // start could not be told from a restart.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: Seen }).seen.entrances.length)).toBe(2);
    // Keeps the element itself, not a copy, so that the later comparison tells whether the script
    // adopted this node or built another that looks the same.
    await page.evaluate(() => {
      Object.assign(window, { prerendered: document.querySelector('[data-testid="login-screen"]') });
    });

    releaseScript();
    // Taken over: the drop-down opens, which needs the script.
    await page.getByTestId('login-station').click();
    await expect(page.getByRole('option', { name: DEMO.station })).toBeVisible();
    const after = await page.evaluate(() => {
      const { seen, prerendered } = window as unknown as { seen: Seen; prerendered: Element };
      return { ...seen, same: prerendered === document.querySelector('[data-testid="login-screen"]') };
    });
    // A rebuilt screen fails the identity check, a restarted entrance would add a third name to
    // the list, and any recorded movement makes the sum greater than zero.
    expect(after.same).toBe(true);
    expect(after.entrances).toHaveLength(2);
    expect(after.shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });
});

test.describe('the login’s own style sheet', () => {
  // It repeats the base rules of every view and text; the screens after the login lost their padding and
  // margins when those came after the app's own rules.
  test('leaves the screens after the login their padding and margins', async ({ page }) => {
    await login(page);
    const home = page.getByTestId('home-scroll').locator('> div').first();
    // The three values are the top, the two sides and the bottom.
    await expect(home).toHaveCSS('padding', '20px 20px 120px');
    await recordService(page, { car: 'CI-5678-CD', driver: 'Keroda Lomaru', reading: '32500', litres: '80' });
    await expect(page.getByText('Estimation prochaine prise')).toBeVisible();
    // The padding belongs to the row, so the test steps from the label to its parent.
    const row = page.getByText('Station', { exact: true }).locator('..');
    await expect(row).toHaveCSS('padding-top', '6px');
  });
});

/** The export copied aside and served on a port of its own, so that a test can take it down or replace it. */
class OwnServer {
  /**
   * Each instance has its own copy, which publishNewExport edits and dispose deletes; no change
   * carries over to the next test.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'galvarin-export-'));
  readonly url: string;
  /**
   * Undefined before start and after stop.
   */
  private server?: ChildProcess;

  /**
   * Only copies the files and works out the address; nothing answers there until start has
   * finished.
   */
  constructor(private readonly port: number) {
    cpSync(exportDir, this.dir, { recursive: true });
    this.url = `http://localhost:${port}/`;
  }

  async start(): Promise<void> {
    // Runs the same Node as the tests. The script's path is relative, so the tests must be started
    // from the directory that holds "scripts".
    this.server = spawn(process.execPath, ['scripts/serve.mjs', this.dir, String(this.port)], { stdio: 'ignore' });
    // spawn returns before the port is open. A refused connection is turned into false, so the
    // poll tries again instead of failing on the first rejection.
    await expect
      .poll(() =>
        fetch(this.url).then(
          (response) => response.ok,
          () => false,
        ),
      )
      .toBe(true);
  }

  /**
   * May be called twice: the offline test stops the server itself, and the call from dispose then
   * finds no process and does nothing.
   */
  stop(): void {
    this.server?.kill();
    this.server = undefined;
  }

  /** A new export: the same app with a marker in its page, finished as the build finishes it. */
  publishNewExport(marker: string): void {
    const page = join(this.dir, 'index.html');
    const html = readFileSync(page, 'utf8');
    writeFileSync(page, html.replace('</head>', `<meta name="galvarin-export" content="${marker}" /></head>`));
    // Blocks until the finishing script ends and throws if it fails, so a caller goes on only with
    // a finished export.
    execFileSync(process.execPath, ['scripts/finish-web-export.mjs', this.dir], { stdio: 'ignore' });
  }

  dispose(): void {
    // The server goes first, since it serves from the directory about to be deleted.
    this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * A page without the marker belongs to the export as it was copied, and is reported as "first".
 */
const exportMarker = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="galvarin-export"]')?.getAttribute('content') ?? 'first');

test.describe('after one visit', () => {
  const port = PORTS.ownExport;
  let server: OwnServer;

  // The tests share one port, so they must not run at the same time. Each still gets a fresh copy
  // and a new process from beforeEach.
  test.describe.configure({ mode: 'serial' });
  test.beforeEach(async () => {
    server = new OwnServer(port);
    await server.start();
  });
  test.afterEach(() => server.dispose());

  // Returns the page still open and under the worker's control. The caller decides when to close
  // it, which matters because an open page holds back a new worker.
  async function firstVisit(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    await serviceWorkerActive(page);
    return page;
  }

  test.describe('with no network', () => {
    // The browser reports the login's and the outbox's calls to the office that is not there.
    test.use({ expectedConsoleErrors: [/Failed to load resource: net::ERR_CONNECTION_REFUSED/] });

    test('opens, logs in, records a service and shows the history with no network', async ({ page, context }) => {
      test.setTimeout(90_000);
      // Closed before the next visit, which would otherwise be a second tab of the app.
      await (await firstVisit(context)).close();
      server.stop();

      // Nothing listens on the port any more, so only the service worker can answer this
      // navigation.
      await page.goto(server.url);
      await fillLogin(page, DEMO.phone, DEMO.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
      await recordService(page, { car: 'CI-5678-CD', driver: 'Keroda Lomaru', reading: '32500', litres: '80' });
      await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
      await page.getByRole('tab', { name: 'Historique' }).click();
      await expect(page.getByTestId('history-page-today').getByText('CI-5678-CD').first()).toBeVisible();
    });
  });

  test('takes a new export only at the next start, never while a page is open', async ({ context }) => {
    test.setTimeout(90_000);
    const open = await firstVisit(context);
    server.publishNewExport('second');

    // The browser may settle the update's promise before it has set the new worker installing: ask again until
    // the new export waits beside the open page.
    await expect
      .poll(
        () =>
          open.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            // Asks for an update only when none is under way. If one is already waiting, the
            // poll's answer is true without another request.
            if (registration.waiting === null && registration.installing === null) await registration.update();
            const installing = registration.installing;
            // Waits until the worker leaves "installing", whether it became "installed" or, on
            // failure, "redundant". After a failure nothing is waiting, so the result is false and
            // the next round asks again.
            if (installing && installing.state !== 'installed') {
              await new Promise((done) =>
                installing.addEventListener('statechange', () => installing.state !== 'installing' && done(null)),
              );
            }
            return registration.waiting !== null;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    // Neither the open page nor a second one opened beside it switch.
    const beside = await context.newPage();
    await beside.goto(server.url);
    expect([await exportMarker(open), await exportMarker(beside)]).toEqual(['first', 'first']);
    await beside.close();
    // A waiting worker takes over only when no page uses the old one, so both pages have to be
    // closed before the next start.
    await open.close();

    await expect
      .poll(async () => {
        // Each round is a start of its own. A page still served by the old worker reads "first";
        // closing it leaves no page open, so the change can finish before the next round.
        const next = await context.newPage();
        await next.goto(server.url);
        const marker = await exportMarker(next);
        await next.close();
        return marker;
      })
      .toBe('second');
  });
});
