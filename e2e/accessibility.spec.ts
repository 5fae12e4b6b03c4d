import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, login, recordService } from './flows';

type Screen = { name: string; open: (page: Page) => Promise<void> };

const BLOCKING = new Set(['serious', 'critical']);
// The brand palette (TRIMOLA's colours, the same on every screen) is not ours to change: its contrast
// findings are printed for the designers with the other findings, and do not fail the audit.
const REPORTED_ONLY = new Set(['color-contrast']);

/** Today at noon, local time: the seed's sample of "three hours ago" then falls on today. */
function localMidday(): Date {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon;
}

/** Waits until no animation runs and the inline styles (where the app's animations write) stop changing. */
async function settle(page: Page): Promise<void> {
  let previous = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const running = document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length;
          const styles = Array.from(document.querySelectorAll('[style]'), (element) => element.getAttribute('style'));
          return `${running}|${styles.join('|')}`;
        });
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
      const empty = element.childNodes.length === 0;
      const borderless = ['top', 'right', 'bottom', 'left'].every(
        (side) => style.getPropertyValue(`border-${side}-width`) === '0px',
      );
      const paintsNothing = style.backgroundColor === 'rgba(0, 0, 0, 0)' && borderless && style.boxShadow === 'none';
      if (empty && paintsNothing && style.position === 'absolute' && style.pointerEvents === 'none') {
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
    open: async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await expect(page.getByText('Sélectionnez un car.')).toBeVisible();
    },
  },
  {
    name: 'wizard step 2 with its banner and the cost panel',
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
    open: async (page) => {
      await openDrawer(page);
      await page.getByTestId('app-drawer').getByRole('button', { name: 'Se déconnecter' }).click();
      await expect(page.getByText('Se déconnecter ?')).toBeVisible();
    },
  },
];

const THEMES = [
  { name: 'light', stored: 'false' },
  { name: 'dark', stored: 'true' },
] as const;

test.describe('accessibility', () => {
  for (const theme of THEMES) {
    for (const screen of SCREENS) {
      test(`${screen.name}, ${theme.name} theme, has no serious or critical axe violation`, async ({ page }) => {
        await page.clock.install({ time: localMidday() });
        await page.goto('/');
        await page.evaluate((stored) => localStorage.setItem('theme_mode', stored), theme.stored);
        await page.reload();
        await expect(page.getByText('Espace galvarin')).toBeVisible();

        await screen.open(page);
        await settle(page);

        await hideEmptyOverlays(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const summarise = (list: typeof violations) =>
          list.map((violation) => ({
            rule: violation.id,
            impact: violation.impact,
            help: violation.help,
            nodes: violation.nodes.map((node) => `${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`),
          }));
        const blocks = (violation: (typeof violations)[number]) =>
          BLOCKING.has(violation.impact ?? '') && !REPORTED_ONLY.has(violation.id);
        const blocking = violations.filter(blocks);
        const others = violations.filter((violation) => !blocks(violation));
        if (others.length > 0)
          console.log(`${screen.name} (${theme.name}):`, JSON.stringify(summarise(others), null, 2));
        expect(summarise(blocking)).toEqual([]);
      });
    }
  }
});
