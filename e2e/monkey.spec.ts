import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, DEMO, fillLogin, goBackFromLogin, login, recordService } from './flows';

// A failing run is replayed with MONKEY_SEED=<the seed in its name>.
const SEED = Number(process.env.MONKEY_SEED ?? 20260615);
/**
 * Within the 15 minutes of the test this leaves 750 ms per action on average.
 */
const ACTIONS = 1200;
/**
 * Kept short because a control that has vanished costs the full wait before the monkey goes on.
 */
const ACTION_TIMEOUT_MS = 1500;

/** mulberry32: a small, fast generator whose whole state is one 32-bit number. */
function mulberry32(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    // The state wraps around at 32 bits. The products below use Math.imul because an ordinary
    // multiplication would lose the low bits of large results.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, on which below relies.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each of the three functions uses up exactly one number of the sequence.
 */
type Random = {
  below: (n: number) => number;
  chance: (p: number) => boolean;
  pick: <T>(items: readonly T[]) => T;
};

function randomOf(seed: number): Random {
  const next = mulberry32(seed);
  // With n = 4 a draw of 0.75 gives 3, and n itself is never reached.
  const below = (n: number) => Math.floor(next() * n);
  // pick on an empty list would give undefined, so callers first check what they have found on the
  // page.
  return { below, chance: (p) => next() < p, pick: (items) => items[below(items.length)] };
}

/**
 * Single characters are spread from strings, while the emoji with a skin tone and the flag are
 * entries of their own, because spreading would split them into code points. Some entries resemble
 * real plates, names and readings, so that searches can also find something; others, such as 1e308
 * and NaN, test the parsing of numbers.
 */
const PIECES = [
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZéèàçÉÀ',
  ...'0123456789',
  ' ',
  '  ',
  ...'.,;:!?-_/\\\'"()[]{}<>@#%&*+=~`^|$€',
  '⛽',
  '🚌',
  '👍🏽',
  '🇨🇮',
  '\u202F',
  '\u00A0',
  'CI-',
  'ci-12',
  'palun',
  '45200',
  '120,5',
  '1e308',
  '-1',
  'NaN',
];

function randomText(random: Random): string {
  // About one text in 25 is very long. Every piece has at least one character, so 5000 pieces
  // always suffice for the cut at 5000.
  if (random.chance(0.04))
    return Array.from({ length: 5000 }, () => random.pick(PIECES))
      .join('')
      .slice(0, 5000);
  return Array.from({ length: 1 + random.below(12) }, () => random.pick(PIECES)).join('');
}

type Target = { x: number; y: number; label: string };

/**
 * The controls a finger could hit now: on screen, not under another layer (the point at their centre
 * belongs to them), outside hidden subtrees.
 */
async function targets(page: Page, selector: string): Promise<Target[]> {
  // The callback runs inside the browser and cannot see variables of the test, so the selector is
  // passed as an argument.
  return page.evaluate((query) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    return Array.from(document.querySelectorAll<HTMLElement>(query)).flatMap((element) => {
      if (element.closest('[aria-hidden="true"]')) return [];
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      // Drops elements too small to hit and those whose centre lies off the screen, where
      // elementFromPoint would find nothing.
      if (rect.width < 2 || rect.height < 2 || x < 0 || y < 0 || x >= width || y >= height) return [];
      const hit = document.elementFromPoint(x, y);
      // A hit on a child, such as the icon inside a button, counts as the button; a hit on a layer
      // above it does not.
      if (!hit || (hit !== element && !element.contains(hit))) return [];
      const label = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
      return [{ x, y, label: label.slice(0, 40) }];
    });
  }, selector);
}

/** Clicks one of the controls that `selector` finds on screen, if any; undefined when there is none. */
async function clickOneOf(page: Page, random: Random, selector: string): Promise<Target | undefined> {
  // The position is measured just before the click; if the control moves in between, the click
  // lands on whatever is there.
  const found = await targets(page, selector);
  if (found.length === 0) return undefined;
  const target = random.pick(found);
  await page.mouse.click(target.x, target.y);
  return target;
}

const TAPPABLE =
  '[role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="link"], [role="switch"], button, a[href]';
const FIELDS = 'input, textarea';

/**
 * The weight is relative to the sum of all weights. The text that run returns becomes the action's
 * entry in the trail.
 */
type Action = { name: string; weight: number; run: (page: Page, random: Random) => Promise<string> };

const ACTION_KINDS: Action[] = [
  {
    name: 'tap',
    weight: 50,
    run: async (page, random) => {
      const found = await targets(page, TAPPABLE);
      if (found.length === 0) {
        // Between two screens (a transition, a lazy chunk) nothing can be hit for a moment.
        await page.waitForTimeout(100);
        return 'tap: nothing to tap';
      }
      const target = random.pick(found);
      // Half the taps are real touches, which Playwright allows only in a context with touch
      // enabled; the rest are mouse clicks.
      if (random.chance(0.5)) await page.touchscreen.tap(target.x, target.y);
      else await page.mouse.click(target.x, target.y);
      return `tap "${target.label}"`;
    },
  },
  {
    name: 'type',
    weight: 20,
    run: async (page, random) => {
      const target = await clickOneOf(page, random, FIELDS);
      if (!target) return 'type: no field';
      // In three cases out of ten the field is emptied first; otherwise the new text joins what is
      // already there.
      if (random.chance(0.3)) {
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
      }
      const text = randomText(random);
      // Long texts go in as one event, because sending thousands of separate key presses would
      // take too long.
      if (text.length > 40) await page.keyboard.insertText(text);
      else await page.keyboard.type(text);
      return `type ${text.length} chars into "${target.label}"`;
    },
  },
  {
    name: 'back',
    weight: 3,
    run: async (page) => {
      // A back that times out counts as done, and backInTheApp then deals with wherever the
      // browser ended up.
      await page.goBack({ timeout: ACTION_TIMEOUT_MS * 2 }).catch(() => null);
      return 'back';
    },
  },
  {
    name: 'tab',
    weight: 8,
    run: async (page, random) => {
      // Tabs can also be hit by the general tap; this action makes changes of page more frequent.
      const target = await clickOneOf(page, random, '[role="tab"]');
      return target ? `tab "${target.label}"` : 'tab: none';
    },
  },
  {
    name: 'theme',
    weight: 5,
    run: async (page, random) => {
      const target = await clickOneOf(page, random, '[data-testid="theme-toggle"]');
      return target ? 'theme' : 'theme: no toggle';
    },
  },
  {
    name: 'swipe',
    weight: 8,
    run: async (page, random) => {
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      // Three swipes in ten start 2 to 21 px from the left edge, the others anywhere across.
      // Vertically 60 px are kept free at both ends: 60 to 783 on a screen 844 px high.
      const from = {
        x: random.chance(0.3) ? 2 + random.below(20) : random.below(viewport.width),
        y: 60 + random.below(viewport.height - 120),
      };
      const to = { x: random.below(viewport.width), y: 60 + random.below(viewport.height - 120) };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Six intermediate moves let the app see a drag instead of a single jump.
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await page.mouse.up();
      return `swipe ${from.x},${from.y} → ${to.x},${to.y}`;
    },
  },
  {
    name: 'key',
    weight: 6,
    run: async (page, random) => {
      const key = random.pick(['Escape', 'Enter', 'Tab', 'Backspace', 'ArrowDown', 'Space']);
      await page.keyboard.press(key);
      return `key ${key}`;
    },
  },
];

/**
 * The weights add up to 100 at present, so each reads as a percentage.
 */
const TOTAL_WEIGHT = ACTION_KINDS.reduce((sum, kind) => sum + kind.weight, 0);

function chooseKind(random: Random): Action {
  // Walks through the kinds and takes off their weights: a roll of 72 leaves 22 after "tap" and 2
  // after "type", which is below 3 and so picks "back".
  let roll = random.below(TOTAL_WEIGHT);
  for (const kind of ACTION_KINDS) {
    if (roll < kind.weight) return kind;
    roll -= kind.weight;
  }
  return ACTION_KINDS[0];
}

/** Back may leave the app; the monkey then comes back to it as a user would, by opening it again. */
async function backInTheApp(page: Page, baseURL: string): Promise<void> {
  // Nothing is done while the address still belongs to the app. Opening it again leads to the
  // login, since a fresh load has no session.
  if (page.url().startsWith(baseURL)) return;
  await page.goto('/', { timeout: 15_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
}

const CARS = ['CI-1234-AB', 'CI-5678-CD', 'CI-9012-EF', 'CI-3456-GH', 'CI-7890-IJ'];
const DRIVERS = ['Palun Oskaro', 'Keroda Lomaru', 'Briveno Tashel', 'Gardol Emiloa', 'Sorvani Kaldero'];

/**
 * Random taps seldom get past a form. Now and then the monkey fills the form in front of it properly,
 * so that it also spends its time on the screens behind the login and the wizard's steps.
 */
async function assist(page: Page, random: Random, step: number): Promise<string | undefined> {
  const roll = random.below(100);
  if (roll < 35 && (await page.getByTestId('login-submit').isVisible())) {
    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible({ timeout: 5000 });
    return 'assist: login';
  }
  if (roll < 15 && (await page.getByTestId('kilometrage-input').isVisible())) {
    await choose(page, 'car-dropdown', random.pick(CARS));
    await choose(page, 'chauffeur-dropdown', random.pick(DRIVERS));
    // Always above every reading stored so far.
    await page.getByTestId('kilometrage-input').fill(String(100_000 + step * 100));
    const next = page.getByRole('button', { name: 'Suivant — Distribution' });
    await next.click();
    // Far above a coach's first reading: the second tap confirms it.
    const confirmation = page.getByText(/ : confirmez-le\.$/);
    await expect(page.getByTestId('litres-input').or(confirmation)).toBeVisible();
    if (await confirmation.isVisible()) await next.click();
    return 'assist: identification';
  }
  if (roll < 20 && (await page.getByTestId('litres-input').isVisible())) {
    await page.getByTestId('litres-input').fill(String(1 + random.below(100)));
    await page.getByTestId('finaliser').click();
    // A fuel other than the coach's, chosen by a random tap, is asked once: the second tap confirms it.
    const question = page.getByText(/^Ce car roule .* : confirmez /);
    await expect(page.getByText('Service enregistré', { exact: true }).or(question)).toBeVisible({ timeout: 5000 });
    if (await question.isVisible()) await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible({ timeout: 5000 });
    return 'assist: finalisation';
  }
  return undefined;
}

test(`a seeded monkey (seed ${SEED}) breaks nothing`, async ({ page, baseURL }, testInfo) => {
  test.setTimeout(15 * 60_000);
  if (!baseURL) throw new Error('the monkey needs the base URL of the app');
  // Applies while the monkey runs; the closing checks raise it to 10 s.
  page.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const random = randomOf(SEED);
  const trail: string[] = [];
  let firstError: string | undefined;
  // Keeps the first error only, as later ones may be its consequences. An action enters the trail
  // when it has finished, so the error may belong to the action after the one named.
  const noteError = (text: string) => {
    if (firstError === undefined) firstError = `${text} after action ${trail.length}: ${trail.at(-1) ?? '(start)'}`;
  };
  // Both listeners are attached before the first load, so errors during start-up count too.
  page.on('pageerror', (error) => noteError(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') noteError(message.text());
  });

  await page.clock.install({ time: new Date(2026, 5, 15, 12, 0) });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });

  try {
    for (let step = 0; step < ACTIONS; step += 1) {
      let done: string | undefined;
      // An action that fails becomes a "skipped" entry. Errors raised by the app itself arrive
      // through the listeners above and are not lost here.
      try {
        done = (await assist(page, random, step)) ?? (await chooseKind(random).run(page, random));
      } catch (error) {
        // A control that moved or vanished under the finger: the monkey simply goes on.
        done = `skipped (${String(error).split('\n')[0].slice(0, 80)})`;
      }
      trail.push(`${step}: ${done}`);
      // Outside the inner try, so an app that cannot be opened again ends the test.
      await backInTheApp(page, baseURL);
    }
  } finally {
    // In finally, so the trail is attached even when the loop throws.
    await testInfo.attach('monkey-actions', { body: trail.join('\n'), contentType: 'text/plain' });
    if (firstError) console.log(`first error: ${firstError}\nlast actions:\n${trail.slice(-25).join('\n')}`);
  }
  expect(firstError, 'the first error the monkey met').toBeUndefined();

  // The app still does its work from a known state.
  page.setDefaultTimeout(10_000);
  // Brings back the login screen from wherever the monkey stopped, while the stored services
  // remain.
  await page.reload();
  await login(page);
  // The readings the monkey recorded are kept across the reload: the next one is taken above the coach's last.
  await page.getByRole('button', { name: 'Nouveau service' }).click();
  await choose(page, 'car-dropdown', 'CI-3456-GH');
  // parseInt stops at the space: "100700 km" gives 100700.
  const last = Number.parseInt(
    await page
      .getByText(/^\d+ km$/)
      .first()
      .innerText(),
    10,
  );
  // Leaves the wizard, which was opened just to read the last reading; recordService then starts
  // from the dashboard.
  await page.getByRole('button', { name: 'Retour' }).click();
  // 100 km above the last reading, so it is not refused as too low whatever the monkey stored.
  const reading = String(last + 100);
  await recordService(page, { car: 'CI-3456-GH', driver: 'Sorvani Kaldero', reading, litres: '50' });
  await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
  await expect(page.getByText('CI-3456-GH').first()).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByTestId('app-drawer').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Quitter' }).click();
  await expect(page.getByText('Espace galvarin')).toBeVisible();
  await goBackFromLogin(page, baseURL);
});
