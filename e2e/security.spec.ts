/*
 * Checks the export as a browser receives it: its page refuses to be framed, and no source map is
 * in the directory, announced by a loaded script or served beside one. The second test joins a
 * listing of the export with requests for the scripts the login page really loaded.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test } from './fixtures';

const exportDir = resolve(process.env.E2E_DIST ?? 'dist');

test.describe('the served page', () => {
  test.use({ expectedConsoleErrors: [/frame-ancestors 'none'/] });

  test('cannot be shown in a frame of another page', async ({ page, baseURL }) => {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /frame-ancestors 'none'/.test(message.text())) refusals.push(message.text());
    });
    await page.setContent(`<iframe src="${baseURL}/" width="390" height="600"></iframe>`);
    // The refusal is awaited first, since an empty frame alone could also mean a page that has not
    // loaded yet.
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    await expect(page.frameLocator('iframe').getByText('Espace galvarin')).toHaveCount(0);
  });
});

test('the export holds no source map, and no script points to one', async ({ page }) => {
  const inExport = readdirSync(exportDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.map'),
  );
  expect(inExport).toEqual([]);

  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByText('Espace galvarin')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const script = await page.request.get(url);
    // A map can be announced by this header or by a comment in the script, so both are checked.
    expect(script.headers()['sourcemap'] ?? '').toBe('');
    expect(await script.text()).not.toMatch(/sourceMappingURL/);
    const map = await page.request.get(`${url}.map`);
    // Judges the body, not the status: a server may answer an unknown path with an ordinary page.
    expect(await map.text()).not.toContain('"mappings"');
  }
});
