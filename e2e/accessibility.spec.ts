/*
 * Runs every axe rule over each listed screen in both themes, then checks by hand the names,
 * states and focus a screen reader depends on. A screen's test stores the theme, reloads, lets the
 * screen's `open` drive the app from the login page, waits in `settle`, hides empty overlays and
 * only then analyses. The order matters: a moving page gives passing colours, and an overlay left
 * in place makes axe skip the colour check. The violations go through `withoutBrandPairs`, and
 * whatever that leaves fails the test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { expect, MIDDAY, test } from './fixtures';
import { choose, DEMO, login, recordService } from './flows';

/**
 * `open` starts on the freshly loaded login page with nobody logged in, so each screen logs in for
 * itself when it needs to and depends on no other screen. The name becomes part of the test's
 * title and must therefore be unique in the list.
 */
type Screen = { name: string; open: (page: Page) => Promise<void> };

/**
 * Both types are derived from what `analyze` returns, so they follow the installed axe package
 * without a second declaration to keep in step.
 */
type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

// Every rule of the installed axe: those it runs by default, and the experimental, deprecated and AAA ones.
const EVERY_RULE = axe.getRules().map((rule) => rule.ruleId);

/**
 * Only violations of these two rules can be set aside as brand pairs; a violation of another rule
 * on the same element still counts.
 */
const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);
/**
 * The colours are compared as plain strings with the ones axe reports, so they must stay
 * lower-case, six-digit hex: `#FFFFFF` would match nothing.
 */
const WHITE = '#ffffff';
const PRIMARY = '#4f8ef7';
const ACCENT = '#7c6af7';
const SUCCESS = '#3ecf8e';
const SUCCESS_DEEP = '#2aa874';

/**
 * White on the brand's own fills is the brand's look and stays as it is: the README's table lists each of these
 * pairs, where it is drawn and its ratio. Each is set aside only for its own texts on its own fills.
 */
const BRAND_PAIRS: { fills: string[]; text: RegExp }[] = [
  { fills: [PRIMARY, ACCENT], text: /^(Se connecter|Suivant — Distribution|Finaliser le service|Nouveau service)$/ },
  { fills: [PRIMARY], text: /^[12]$/ },
  { fills: [SUCCESS, SUCCESS_DEEP], text: /^(Service enregistré|\d{2}\/\d{2}\/\d{4}.*)$/ },
  { fills: [SUCCESS], text: /^Copié : TXN-/ },
  { fills: [PRIMARY], text: /^(Impression envoyée au TPE|OK)$/ },
  { fills: [PRIMARY, ACCENT], text: /^[A-ZÉ]$/ },
];

/** The violations left once the documented white-on-brand pairs are set aside. */
async function withoutBrandPairs(page: Page, violations: Violation[]): Promise<Violation[]> {
  // Works node by node, because one violation can list both a documented text and an undocumented
  // one. White "Suivant — Distribution" on #4f8ef7 is dropped, while the same text on #3ecf8e
  // stays, since that fill belongs to other pairs.
  const left: Violation[] = [];
  for (const violation of violations) {
    const nodes = [];
    for (const node of violation.nodes) {
      // The colours come from the first check that carries data. Other rules put data of other
      // shapes there, which does no harm: `onBrand` tests the rule's id before it looks at a
      // colour.
      const data = node.any.find((check) => check.data)?.data as { fgColor?: string; bgColor?: string } | undefined;
      const onBrand = CONTRAST_RULES.has(violation.id) && data?.fgColor === WHITE;
      // The text is read from the live page through axe's selector, so the page must still show
      // the screen that was analysed. It is trimmed because the patterns are anchored at both ends
      // or at the start.
      const text = onBrand ? (await page.locator(String(node.target[0])).innerText()).trim() : '';
      const documented = BRAND_PAIRS.some((pair) => pair.fills.includes(data?.bgColor ?? '') && pair.text.test(text));
      if (!(onBrand && documented)) nodes.push(node);
    }
    // A violation whose nodes were all documented disappears; otherwise it is copied with only its
    // remaining nodes, and axe's own result is left unchanged.
    if (nodes.length > 0) left.push({ ...violation, nodes });
  }
  return left;
}

test.use({ startTime: MIDDAY });

/** Waits until no animation runs and the inline styles (where the app's animations write) stop changing. */
async function settle(page: Page): Promise<void> {
  // A snapshot always contains a `|`, so the first one can never equal this empty string: at least
  // two readings are needed before the page counts as still.
  let previous = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          // Endless animations are left out of the count. A single one would otherwise keep it
          // above zero and the poll would run into its timeout.
          const running = document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length;
          const styles = Array.from(document.querySelectorAll('[style]'), (element) => element.getAttribute('style'));
          return `${running}|${styles.join('|')}`;
        });
        // Still means two equal snapshots, 150 ms apart, with no animation running. Readings of
        // `1|a`, `0|b`, `0|b` end the wait at the third.
        const still = now === previous && now.startsWith('0|');
        previous = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * The UI library keeps an empty, transparent full-page host for each closed portal (the dialogs). It paints
 * nothing, but axe counts any element above a text as hiding its background and then skips the colour check.
 */
async function hideEmptyOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      // Even a lone text node makes an element count as filled, so nothing that holds text is
      // hidden.
      const empty = element.childNodes.length === 0;
      const borderless = ['top', 'right', 'bottom', 'left'].every(
        (side) => style.getPropertyValue(`border-${side}-width`) === '0px',
      );
      // Browsers compute a transparent background as `rgba(0, 0, 0, 0)`. Border and shadow are
      // tested too, since an empty element can still draw a line or a shade with them.
      const paintsNothing = style.backgroundColor === 'rgba(0, 0, 0, 0)' && borderless && style.boxShadow === 'none';
      if (empty && paintsNothing && style.position === 'absolute' && style.pointerEvents === 'none') {
        // The inline style stays until the next load, so this belongs after the last step that
        // drives the screen.
        element.style.display = 'none';
      }
    }
  });
}

/** A tap during the dashboard's fade-in can be lost: the screens are opened from a settled dashboard. */
async function loggedIn(page: Page): Promise<void> {
  await login(page);
  await settle(page);
}

/**
 * Leaves the drawer open and its content visible; it is a screen of its own and also the start of
 * the two sheets and of the drawer's logout dialog.
 */
async function openDrawer(page: Page): Promise<void> {
  await loggedIn(page);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByTestId('app-drawer').getByText('Varadin Tessor')).toBeVisible();
}

async function openHistory(page: Page): Promise<void> {
  await loggedIn(page);
  await page.getByRole('tab', { name: 'Historique' }).click();
  await expect(page.getByTestId('history-tab-today')).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: 'login with its error box',
    // Pressing the button with nothing filled in is what brings up the error box.
    open: async (page) => {
      await page.getByTestId('login-submit').click();
      await expect(page.getByText('Sélectionnez une station.')).toBeVisible();
    },
  },
  {
    name: 'station drop-down open',
    open: async (page) => {
      await page.getByTestId('login-station').click();
      await expect(page.getByTestId('login-station-option-0')).toBeVisible();
    },
  },
  {
    name: 'dashboard home tab',
    open: async (page) => {
      await loggedIn(page);
      await expect(page.getByTestId('stat-litres')).toBeVisible();
    },
  },
  {
    name: 'profile menu',
    open: async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: 'Profil' }).click();
      await expect(page.getByRole('menuitem', { name: 'Se déconnecter' })).toBeVisible();
    },
  },
  {
    name: "dashboard's logout dialog",
    open: async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: 'Profil' }).click();
      await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
      await expect(page.getByText('Se déconnecter ?')).toBeVisible();
    },
  },
  {
    name: 'wizard step 1 with its refusal banner',
    // No coach is chosen before moving on, so step 1 refuses and stays on screen with its banner.
    open: async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await expect(page.getByText('Sélectionnez un car.')).toBeVisible();
    },
  },
  {
    name: "wizard step 1 with the coaches' list open",
    open: async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await page.getByTestId('car-dropdown').click();
      await expect(page.getByRole('option', { name: 'CI-1234-AB' })).toBeVisible();
    },
  },
  {
    name: 'wizard step 2 with its banner and the cost panel',
    // 250 litres are more than this coach's tank holds: finishing is refused with the banner while
    // the cost panel stays visible, so one analysis covers both.
    open: async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await choose(page, 'car-dropdown', 'CI-1234-AB');
      await choose(page, 'chauffeur-dropdown', 'Palun Oskaro');
      await page.getByTestId('kilometrage-input').fill('45200');
      await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await page.getByTestId('litres-input').fill('250');
      await page.getByTestId('finaliser').click();
      await expect(page.getByText('Litres dépassent la capacité du réservoir.')).toBeVisible();
      await expect(page.getByText('Coût calculé')).toBeVisible();
    },
  },
  {
    name: 'receipt',
    open: async (page) => {
      await loggedIn(page);
      await recordService(page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: '45200', litres: '120' });
    },
  },
  {
    name: 'receipt with its print message',
    open: async (page) => {
      await loggedIn(page);
      await recordService(page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: '45200', litres: '120' });
      await page.getByRole('button', { name: 'Imprimer' }).click();
      await expect(page.getByText('Impression envoyée au TPE')).toBeVisible();
    },
  },
  {
    name: 'history with results',
    open: async (page) => {
      await openHistory(page);
      await expect(page.getByTestId('history-page-today').getByText('CI-5678-CD')).toBeVisible();
    },
  },
  {
    name: 'history with a search without match',
    open: async (page) => {
      await openHistory(page);
      await page.getByTestId('history-search').fill('zzz');
      await expect(page.getByTestId('history-page-today').getByText('Aucun service trouvé')).toBeVisible();
    },
  },
  { name: 'drawer open', open: openDrawer },
  {
    name: 'station sheet',
    open: async (page) => {
      await openDrawer(page);
      await page.getByRole('button', { name: 'Ma station' }).click();
      await expect(page.getByTestId('info-sheet').getByText('Coordonnées GPS')).toBeVisible();
    },
  },
  {
    name: 'profile sheet',
    open: async (page) => {
      await openDrawer(page);
      await page.getByRole('button', { name: 'Mon profil' }).click();
      await expect(page.getByTestId('info-sheet').getByText('Actif')).toBeVisible();
    },
  },
  {
    name: "drawer's logout dialog",
    // The button is looked for inside the drawer only, because a search by role and name over the
    // whole page could also match another logout control.
    open: async (page) => {
      await openDrawer(page);
      await page.getByTestId('app-drawer').getByRole('button', { name: 'Se déconnecter' }).click();
      await expect(page.getByText('Se déconnecter ?')).toBeVisible();
    },
  },
];

/**
 * localStorage holds strings only, hence 'true' and 'false' in quotes; `true` stands for the dark
 * theme.
 */
const THEMES = [
  { name: 'light', stored: 'false' },
  { name: 'dark', stored: 'true' },
] as const;

// The two loops declare one test per theme and screen, 32 for the 16 screens, so a failure names
// its exact pair.
test.describe('accessibility', () => {
  for (const theme of THEMES) {
    for (const screen of SCREENS) {
      test(`${screen.name}, ${theme.name} theme, breaks no axe rule`, async ({ page }) => {
        // localStorage belongs to the page's origin, so the page is opened once before the theme
        // can be written, and the reload lets the app start with it.
        await page.goto('/');
        await page.evaluate((stored) => localStorage.setItem('theme_mode', stored), theme.stored);
        await page.reload();
        await expect(page.getByText('Espace galvarin')).toBeVisible();

        await screen.open(page);
        await settle(page);

        await hideEmptyOverlays(page);
        // Naming the rules also runs those axe leaves off by default.
        const results = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
        // A rule that ran appears in at least one of these four lists, even when it found nothing
        // to test. The next line thus fails if a requested rule was dropped.
        const ran = [results.passes, results.violations, results.incomplete, results.inapplicable].flat();
        expect(EVERY_RULE.filter((id) => !ran.some((rule) => rule.id === id))).toEqual([]);
        // A text axe cannot see the background of is left unchecked: make sure the colours were checked at all.
        expect(results.passes.find((rule) => rule.id === 'color-contrast')?.nodes.length ?? 0).toBeGreaterThan(0);
        const violations = await withoutBrandPairs(page, results.violations);
        // Cuts each element's HTML to 160 characters, so that a failed comparison prints a
        // readable list instead of axe's whole result.
        const summary = violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes.map((node) => `${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`),
        }));
        expect(summary).toEqual([]);
      });
    }
  }
});

test.describe('what a screen reader hears', () => {
  test('the login: the drop-down says what is chosen and whether it is open, the switch and the busy button their state', async ({
    page,
  }) => {
    await page.goto('/');
    const station = page.getByTestId('login-station');
    await expect(station).toHaveAccessibleName('Station, Sélectionner votre station');
    await expect(station).toHaveAttribute('aria-expanded', 'false');
    await station.click();
    await expect(station).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('option', { name: 'Station Plateau' })).toHaveAttribute('aria-selected', 'false');
    await page.getByRole('option', { name: 'Station Plateau' }).click();
    // The same button is now found by its new name, which shows that the choice replaced the
    // placeholder after "Station, ".
    await expect(page.getByRole('button', { name: 'Station, Station Plateau' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // The list is opened again only to read the selected mark; choosing the same station closes it
    // and leaves the choice as it was.
    await station.click();
    await expect(page.getByRole('option', { name: 'Station Plateau' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('option', { name: 'Station Plateau' }).click();

    const toggle = page.getByRole('switch', { name: 'Thème sombre' });
    // This test stores no theme, so the switch shows the app's own default, which is dark.
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();

    await page.getByLabel('Téléphone').fill(DEMO.phone);
    await page.getByTestId('login-password').fill(DEMO.password);
    await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'false');
    await page.getByTestId('login-submit').click();
    // The busy state lasts only while the login is under way, so it is checked straight after the
    // press. The name must stay and no progressbar may appear, so the state is told by the button
    // alone.
    await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('login-submit')).toHaveAccessibleName('Se connecter');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('an open list holds the focus, the page behind it out of reach, until Escape closes it', async ({ page }) => {
    await page.goto('/');
    const station = page.getByTestId('login-station');
    await station.click();
    await expect(page.getByRole('dialog', { name: 'Station' })).toBeVisible();
    // The dialog is drawn outside `#root`, so focus inside `#root` means it slipped to the page
    // behind. A missing `#root` gives undefined, which fails the check for false as well.
    const focusBehind = () => page.evaluate(() => document.getElementById('root')?.contains(document.activeElement));
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focusBehind()).toBe(false);
    }
    // Closing must also hand the focus back to the button that opened the list, or a keyboard user
    // would lose their place.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(station).toBeFocused();
  });

  test('the wizard: photo panels are buttons named by what they show, the cost is a polite live region', async ({
    page,
  }) => {
    await loggedIn(page);
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await expect(
      page.getByRole('button', { name: 'Compteur kilométrique Appuyer pour prendre la photo' }),
    ).toBeVisible();

    await choose(page, 'car-dropdown', 'CI-1234-AB');
    await expect(page.getByRole('button', { name: 'Immatriculation, CI-1234-AB' })).toBeVisible();
    await choose(page, 'chauffeur-dropdown', 'Palun Oskaro');
    await page.getByTestId('kilometrage-input').fill('45200');
    await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await page.getByTestId('litres-input').fill('80');
    // 80 litres at 650 FCFA make 52000. The text is looked for inside the live region, since only
    // a change there is announced.
    await expect(page.locator('[aria-live="polite"]', { hasText: 'Coût calculé' })).toContainText('52000 FCFA');
  });

  test('the history, the drawer and the receipt: headings and the current entry', async ({ page }) => {
    await openHistory(page);
    await expect(page.getByTestId('history-page-today').getByRole('heading', { level: 2 })).toHaveCount(1);

    await page.getByRole('tab', { name: 'Tableau de bord' }).click();
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const drawer = page.getByTestId('app-drawer');
    await expect(drawer.getByRole('button', { name: 'Tableau de bord' })).toHaveAttribute('aria-current', 'page');
    await expect(drawer.getByRole('button', { name: 'Historique' })).not.toHaveAttribute('aria-current');
    // Choosing the page already shown is the way out of the drawer here; `settle` then lets its
    // animation end before the next taps.
    await drawer.getByRole('button', { name: 'Tableau de bord' }).click();
    await settle(page);

    await recordService(page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: '45200', litres: '120' });
    await expect(page.getByRole('heading', { level: 1, name: 'Service finalisé' })).toBeVisible();
  });
});
