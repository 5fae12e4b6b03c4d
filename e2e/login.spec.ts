/*
 * Covers the login screen: the order of its checks, its refusals, the filtering of the phone
 * number, focus style, browser history and theme. The first group opens the page in a hook. The
 * last test stands apart because it needs service workers blocked and a failing network route in
 * place before the page loads. Refusals and the failed download are read from the same error
 * element.
 */
import { backgroundOf, DARK_BACKGROUND, expect, LIGHT_BACKGROUND, test } from './fixtures';
import { choose, DEMO, fillLogin } from './flows';

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Espace galvarin')).toBeVisible();
  });

  test('checks the station first, then the fields, before asking for the account', async ({ page }) => {
    const error = page.getByTestId('login-error');
    const submit = page.getByTestId('login-submit');

    // The password is empty as well, yet the station's message comes first; once a station is
    // chosen, the empty password is reported.
    await page.getByLabel('Téléphone').fill(DEMO.phone);
    await submit.click();
    await expect(error).toHaveText('Sélectionnez une station.');

    await choose(page, 'login-station', DEMO.station);
    await submit.click();
    await expect(error).toHaveText('Remplissez tous les champs.');
  });

  test('refuses the demo attendant at another station', async ({ page }) => {
    // Phone and password are valid, so the station is the only reason for the refusal.
    await fillLogin(page, DEMO.phone, DEMO.password, 'Station Yopougon');
    await page.getByTestId('login-submit').click();

    await expect(page.getByTestId('login-error')).toHaveText('Identifiants incorrects ou compte inactif.');
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);
  });

  test('keeps only the digits of what is typed or pasted into the phone field', async ({ page, context }) => {
    const phone = page.getByLabel('Téléphone');

    // Typed key by key, "07a 0-0b" leaves 0, 7, 0, 0.
    await phone.pressSequentially('07a 0-0b');
    await expect(phone).toHaveValue('0700');

    // insertText delivers the whole string in one input event, without key presses. Its digits
    // 000101 join the 0700 already there to give the demo number.
    await page.keyboard.insertText('00 01x01');
    await expect(phone).toHaveValue(DEMO.phone);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('tél. 07 00'));
    // Emptied first, so that the final value comes from the paste alone; the letters, the full
    // stop and the spaces are dropped.
    await phone.fill('');
    await phone.press('ControlOrMeta+V');
    await expect(phone).toHaveValue('0700');
  });

  test('marks the focused field by its own border, without the browser focus ring', async ({ page }) => {
    const phone = page.getByLabel('Téléphone');
    await phone.focus();
    const outline = await phone.evaluate((input) => {
      const style = getComputedStyle(input);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    // A ring drawn with outline-style auto ignores a zero width.
    expect(outline).toEqual({ style: 'solid', width: '0px' });
  });

  test('opens the dashboard and going back does not bring the login again', async ({ page }) => {
    // A same-page entry to go back to: an app that routed by address would show the login there.
    await page.evaluate(() => history.pushState(null, '', location.href));
    // Counted after the extra entry was pushed, so an equal count later proves that logging in
    // added none.
    const entries = await page.evaluate(() => history.length);

    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.goBack();
    // Back has used up the pushed entry, and the dashboard must still be there with its station.
    await expect(page.getByRole('heading', { name: /^Bonjour, Tessor/ })).toContainText(DEMO.station);
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
  });

  test('switches the theme and keeps the choice across a reload', async ({ page }) => {
    // Without a stored choice the app starts dark. The colour is polled because a single reading
    // could come before the change is painted.
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(DARK_BACKGROUND);

    await page.getByTestId('theme-toggle').click();
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(LIGHT_BACKGROUND);

    await page.reload();
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    // A fresh load in the light theme shows that the choice was stored and not just held in
    // memory.
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(LIGHT_BACKGROUND);

    await page.getByTestId('theme-toggle').click();
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(DARK_BACKGROUND);
  });
});

test.describe('login, when the screens after it cannot be downloaded', () => {
  // Matches the script with the screens behind the login by its name; the hexadecimal part is left
  // open.
  const afterLogin = /\/app_navigator-[0-9a-f]+\.js$/;
  // Before the service worker has cached them, as on the first visit.
  test.use({ expectedConsoleErrors: [/Failed to load resource/], serviceWorkers: 'block' });

  test('stays on the login screen, logged out, says why, and a new try opens the dashboard', async ({ page }) => {
    // Set before the page opens, so that an early request for the script fails too. page.route
    // does not see requests a service worker handles, so blocking the workers keeps this one
    // within reach.
    await page.route(afterLogin, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByTestId('login-submit').click();

    await expect(page.getByTestId('login-error')).toHaveText(
      'Chargement impossible. Vérifiez la connexion et réessayez.',
    );
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);

    // The form is not filled again: the failed try must have kept the fields, and the failure must
    // not be remembered once the network is back.
    await page.unroute(afterLogin);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
});
