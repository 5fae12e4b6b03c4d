/*
 * Hands the app back and forth between two pages of one browser context, which share their stored
 * data. Only one page has the app at a time: the other shows a notice, and its button takes the
 * app over. Each takeover ends at the login, so the second page logs in again before its dashboard
 * can be compared with what the first recorded.
 */
import { expect, test } from './fixtures';
import { choose, DEMO, fillLogin, login, recordService } from './flows';

// Midday: the seed's sample of three hours before the first start falls on today.
const MIDDAY = new Date(2026, 5, 15, 12, 0);
const ELSEWHERE = 'Galvarin est déjà ouvert dans un autre onglet.';
const NOT_KEPT = 'Services non conservés sur cet appareil : ils seront perdus à la fermeture.';

test.describe('a second tab of the app', () => {
  test('says the app is open in the first; "Utiliser ici" moves it there, with the stored services', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: MIDDAY });
    await login(page);
    await recordService(page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: '46000', litres: '50' });
    // Read while the finished service is still on screen; the second tab must later list this same
    // number.
    const number = await page.getByTestId('transaction-number').innerText();

    const second = await context.newPage();
    const problems: string[] = [];
    // Listeners go on before the first navigation, so errors during the second tab's start-up are
    // caught too.
    second.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    second.on('console', (message) => message.type() === 'error' && problems.push(`console error: ${message.text()}`));
    await second.clock.install({ time: MIDDAY });
    await second.goto('/');
    await expect(second.getByText(ELSEWHERE)).toBeVisible();
    await expect(second.getByTestId('login-submit')).toHaveCount(0);
    // The first tab is not disturbed by the second one's opening.
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    // The seed's sample and the service just recorded make two.
    await expect(page.getByText('2 au total')).toBeVisible();

    await second.getByRole('button', { name: 'Utiliser ici' }).click();
    await expect(page.getByText(ELSEWHERE)).toBeVisible();
    // A count of zero means the dashboard is gone from the page, not merely covered by the notice.
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);

    await fillLogin(second, DEMO.phone, DEMO.password);
    await second.getByTestId('login-submit').click();
    await expect(second.getByText('Bonjour, Tessor')).toBeVisible();
    await expect(second.getByTestId('login-screen')).toHaveCount(0);
    await expect(second.getByText(NOT_KEPT)).toHaveCount(0);
    await expect(second.getByText('2 au total')).toBeVisible();
    await expect(second.getByText(number)).toBeVisible();
    await second.getByRole('button', { name: 'Nouveau service' }).click();
    await choose(second, 'car-dropdown', 'CI-1234-AB');
    await choose(second, 'chauffeur-dropdown', 'Palun Oskaro');
    // One below the 46000 recorded in the first tab, so the form refuses it only if this tab has
    // read that service.
    await second.getByTestId('kilometrage-input').fill('45999');
    await second.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await expect(second.getByText('Kilométrage inférieur au dernier relevé (46000 km).')).toBeVisible();

    // And back again.
    await page.getByRole('button', { name: 'Utiliser ici' }).click();
    await expect(second.getByText(ELSEWHERE)).toBeVisible();
    await expect(page.getByTestId('login-submit')).toBeVisible();

    // Once the tab that has the app is closed, the other one has it without a tap.
    await page.close();
    await expect(second.getByTestId('login-submit')).toBeVisible();
    await expect(second.getByText(ELSEWHERE)).toHaveCount(0);
    expect(problems, 'the second tab raised errors').toEqual([]);
  });
});
