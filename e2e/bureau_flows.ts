import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type CompteDemo = { identifiant: string; motDePasse: string };

export const BUREAU: CompteDemo = { identifiant: 'bureau', motDePasse: 'trimola2025' };
export const PLATEAU: CompteDemo = { identifiant: 'plateau', motDePasse: 'trimola2025' };

/** Logs in on the dashboard of the office at `url`, from the login page that `path` asks for. */
export async function logIn(page: Page, url: string, account: CompteDemo, path = '/bureau'): Promise<void> {
  await page.goto(url + path);
  await page.getByLabel('Identifiant').fill(account.identifiant);
  await page.getByLabel('Mot de passe').fill(account.motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('banner')).toContainText('Bureau TRIMOLA');
}

/** The serious and critical axe rules the page breaks, named after `name`; the colours must have been checked. */
export async function axeProblems(page: Page, name: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.passes.map((rule) => rule.id)).toContain('color-contrast');
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${name}: ${violation.id} ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
