/*
 * Drives the office dashboard in a phone-sized viewport and checks that its pages keep within the
 * width, break no serious axe rule and can be reached through the folding menu. One office is
 * started and seeded before the tests and shared through `office`, which the visits read when they
 * run, since it is still unset when they are declared. The accounts' table pairs the pages to open
 * with the menu entries to expect, and the tests are generated from it. A layout test gathers the
 * findings of all its pages and asserts them once, at the end.
 */
import type { Page } from '@playwright/test';

import { axeProblems, BUREAU, logIn, PLATEAU, type CompteDemo } from './bureau_flows';
import { expect, test } from './fixtures';
import { pushServices, startOffice, type RunningOffice } from './office';
import { PORTS } from './ports';

const port = PORTS.bureauPhone;
let office: RunningOffice;

// Serial mode keeps the tests in one worker: parallel workers would each run the setup and ask for
// the same fixed port.
test.describe.configure({ mode: 'serial' });
// The browser logs a failed response as a console error, and the `page` fixture turns console
// errors into test failures; a 401 is let through, any other status still fails the test.
test.use({
  viewport: { width: 360, height: 780 },
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  expectedConsoleErrors: [/the server responded with a status of 401/],
});

test.beforeAll(async () => {
  // The first cost agrees with its price, 50 × 650 = 32500; the second would come to 60 × 650 =
  // 39000, but 12000 is sent. The readings rise from 45500 to 45800 as `hoursAgo` falls from 30 to
  // 3, so the coach never seems to run backwards.
  office = await startOffice(port);
  // Two fills of one coach, for both charts of the Cars page; the second does not match the price: a flag.
  await pushServices(office.url, 1, '0700000101', [
    {
      carId: 1,
      chauffeurId: 1,
      typeCarburant: 'Gasoil',
      litres: 50,
      prixLitre: 650,
      cout: 32500,
      kilometrage: 45500,
      numeroTransaction: 'TXN-20261220-301',
      hoursAgo: 30,
    },
    {
      carId: 1,
      chauffeurId: 1,
      typeCarburant: 'Gasoil',
      litres: 60,
      prixLitre: 650,
      cout: 12000,
      kilometrage: 45800,
      numeroTransaction: 'TXN-20261220-302',
      hoursAgo: 3,
    },
  ]);
  // A change of the bureau's own, so that the journal has a line to lay out.
  const connexion = await fetch(`${office.url}/api/bureau/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'fetch' },
    body: JSON.stringify(BUREAU),
  });
  // Node's fetch keeps no cookies, so the login's are carried over by hand: the part before the
  // first semicolon is the name and value, the rest are attributes that a request does not send
  // back.
  const prix = await fetch(`${office.url}/api/bureau/prix`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-requested-with': 'fetch',
      cookie: connexion.headers
        .getSetCookie()
        .map((cookie) => cookie.split(';')[0])
        .join('; '),
    },
    body: JSON.stringify({ typeCarburant: 'Essence', prixLitre: 760, applicableDepuis: '2099-01-01T08:00:00Z' }),
  });
  // Asserted here so that a refused change stops the setup, not a later visit that looks for its
  // line in the journal.
  expect(prix.status).toBe(201);
});

test.afterAll(async () => {
  // The hook also runs when the setup failed, and `office` is unset if the start itself threw.
  await office?.stop();
});

/** What lays out past the page's edges or its card's, but for what sits in a box that scrolls across. */
function outOfReach(page: Page): Promise<string[]> {
  // The callback runs inside the browser: it can use nothing from this module, and only
  // serialisable values come back, hence plain strings.
  return page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const found: string[] = [];
    if (root.scrollWidth > width) found.push(`la page : ${root.scrollWidth} px de large pour ${width}`);
    // A box that scrolls across holds what overflows it, but for what is placed out of it: absolutely, from an
    // ancestor of that box.
    const scrolledInto = (element: Element) => {
      // `placed` is true while the box being followed is out of the normal flow. Such a box does
      // not move with a static ancestor's scrolling, so the walk ignores those ancestors until it
      // meets a positioned one.
      let placed = ['absolute', 'fixed'].includes(getComputedStyle(element).position);
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (!placed && ['auto', 'scroll'].includes(style.overflowX)) return true;
        if (placed && style.position !== 'static') {
          if (['auto', 'scroll'].includes(style.overflowX)) return true;
          // The walk goes on from the positioned ancestor: if that one is relative or sticky, the
          // next scrolling parent counts again; if it is itself absolute or fixed, static parents
          // are still passed over.
          placed = ['absolute', 'fixed'].includes(style.position);
        }
      }
      return false;
    };
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      // The search starts at the parent, so that a panel is measured against the page or an outer
      // panel, not against itself.
      const card = element.parentElement?.closest('.panel')?.getBoundingClientRect() ?? { left: 0, right: width };
      // Half a pixel is allowed for fractional layout: against an edge at 360, a right side at
      // 360.4 passes and one at 361 goes on to the scrolling check. Boxes without width or height
      // show nothing and are skipped.
      if (box.width === 0 || box.height === 0 || (box.left >= card.left - 0.5 && box.right <= card.right + 0.5))
        continue;
      if (scrolledInto(element)) continue;
      const text = (element.textContent ?? '').trim().slice(0, 30);
      found.push(`${element.tagName.toLowerCase()}.${element.className} « ${text} » : ${box.left}–${box.right} px`);
    }
    return found;
  });
}

const menuButton = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Menu' });

type Visite = { nom: string; ouvrir: (page: Page) => Promise<void> };

/**
 * The title proves that the right page is up; the wait for a quiet network then lets its data
 * arrive, so that the layout is measured with its content.
 */
const pageTitled = (nom: string, path: string, titre: string): Visite => ({
  nom,
  ouvrir: async (page) => {
    await page.goto(office.url + path);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(titre);
    await page.waitForLoadState('networkidle');
  },
});

const SERVICES = pageTitled('services', '/bureau/services', 'Services');
const SERVICE: Visite = {
  nom: 'service',
  ouvrir: async (page) => {
    await page.goto(office.url + '/bureau/services');
    // Reached by the link in the list, as the service's own address is not known here; the receipt
    // is that of the second seeded fill.
    await page.getByRole('link', { name: 'TXN-20261220-302' }).click();
    await expect(page.locator('dl.detail')).toContainText('Identifiant');
  },
};
const CARS: Visite = {
  nom: 'cars',
  ouvrir: async (page) => {
    await pageTitled('cars', '/bureau/cars', 'Cars').ouvrir(page);
    // A quiet network does not prove that the charts are drawn; without this wait the width could
    // be checked before the canvases exist.
    await expect(page.locator('figure.chart canvas')).toHaveCount(2);
  },
};
const ALERTES = pageTitled('alertes', '/bureau/alertes', 'Alertes');
const RAPPORT: Visite = {
  nom: 'rapport',
  ouvrir: async (page) => {
    await pageTitled('rapport', '/bureau/rapport', 'Rapport du mois').ouvrir(page);
    // The month under way: the fills above may fall in the month before it on a month's first days.
    await expect(page.getByRole('table', { name: 'Par car' })).toBeVisible();
  },
};
const RAPPROCHEMENT = pageTitled('rapprochement', '/bureau/rapprochement', 'Rapprochement');
const REFERENTIEL: Visite = {
  nom: 'référentiel',
  ouvrir: async (page) => {
    await pageTitled('référentiel', '/bureau/referentiel', 'Référentiel').ouvrir(page);
    const journal = page.getByRole('table', { name: /Chaque modification faite au bureau/ });
    await expect(journal).toContainText('Prix ajouté');
  },
};

/**
 * `menu` is compared whole and in order, and its last entry is the page that the menu test opens,
 * so that label must equal the page's main heading. The second account has no Référentiel, neither
 * as a visit nor as an entry.
 */
const COMPTES: { compte: CompteDemo; nom: string; visites: Visite[]; menu: string[] }[] = [
  {
    compte: BUREAU,
    nom: 'bureau',
    visites: [SERVICES, SERVICE, CARS, ALERTES, RAPPROCHEMENT, RAPPORT, REFERENTIEL],
    menu: ['Résumé du jour', 'Services', 'Cars', 'Alertes', 'Rapprochement', 'Rapport du mois', 'Référentiel'],
  },
  {
    compte: PLATEAU,
    nom: 'responsable',
    visites: [SERVICES, SERVICE, CARS, ALERTES, RAPPROCHEMENT, RAPPORT],
    menu: ['Résumé du jour', 'Services', 'Cars', 'Alertes', 'Rapprochement', 'Rapport du mois'],
  },
];

test.describe('the dashboard on a phone 360 px wide', () => {
  for (const { compte, nom, visites } of COMPTES) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`each page of the ${nom} fits the width, axe clean, ${colorScheme} theme`, async ({ page }) => {
        // One test opens up to eight screens and runs axe on each of them.
        test.setTimeout(120_000);
        await page.emulateMedia({ colorScheme });
        const problems: string[] = [];
        const look = async (name: string) => {
          problems.push(...(await outOfReach(page)).map((found) => `${name}: ${found}`));
          problems.push(...(await axeProblems(page, name)));
          if (process.env.BUREAU_SCREENSHOTS)
            await page.screenshot({
              path: `${process.env.BUREAU_SCREENSHOTS}/phone-${nom}-${name}-${colorScheme}.png`,
              fullPage: true,
            });
        };
        // The login page is looked at first, while the fresh context has no session yet.
        await page.goto(office.url + '/bureau');
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
        await look('connexion');
        await logIn(page, office.url, compte);
        for (const visite of visites) {
          await visite.ouvrir(page);
          await expect(menuButton(page)).toBeInViewport({ ratio: 1 });
          await look(visite.nom);
        }
        expect(problems).toEqual([]);
      });
    }
  }

  for (const { compte, nom, menu } of COMPTES) {
    test(`the ${nom}’s menu folds, opens within reach, leads to its last page and logs out`, async ({ page }) => {
      await logIn(page, office.url, compte);
      const nav = page.getByRole('navigation', { name: 'Menu du bureau' });
      const logout = page.getByRole('button', { name: 'Se déconnecter' });
      // Role locators leave out hidden elements and `toBeHidden` accepts no match, so a folded
      // menu passes whether it is hidden by style or absent from the page.
      await expect(nav).toBeHidden();
      await expect(logout).toBeHidden();
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');

      await menuButton(page).click();
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
      await expect(nav.getByRole('link')).toHaveText(menu);
      // `all()` does not wait: it takes the links present at that moment. The comparison with
      // `menu` just before guarantees that the list is complete.
      for (const item of [...(await nav.getByRole('link').all()), logout])
        await expect(item).toBeInViewport({ ratio: 1 });
      expect(await outOfReach(page)).toEqual([]);
      if (process.env.BUREAU_SCREENSHOTS)
        await page.screenshot({ path: `${process.env.BUREAU_SCREENSHOTS}/phone-${nom}-menu.png` });

      const last = menu[menu.length - 1];
      await nav.getByRole('link', { name: last }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(last);
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
      await expect(nav).toBeHidden();

      // Following the link folded the menu, which hides the logout button again, so it must be
      // reopened first.
      await menuButton(page).click();
      await logout.click();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    });
  }
});
