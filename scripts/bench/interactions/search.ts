import type { Page } from '@playwright/test';

import type { Sample } from '../statistics';
import { interactionDuration, sampled, settle, watchFrames } from '../timing';
import { longestTaskSinceInput } from '../page/inputs';

const PAGE = 'history-page-all';
const KEYS = [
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

export type SearchFigures = {
  durations: Sample[];
  /** From the key to the frame whose first screenful of the list shows the result. */
  firstScreens: Sample[];
  /** For each key, the longest task after that frame, while the rest of the list follows. */
  longestTasks: Sample[];
};

/** Keys typed into the history's search, on its page of all services. */
export async function measureSearch(page: Page): Promise<SearchFigures> {
  await page.getByTestId('history-tab-all').click();
  await page.getByTestId('history-search').click();

  // A first pass learns what each search shows in the window once the page has settled: as the list is at its
  // start, the same texts come first in the document, which is cheaper to read at every frame.
  const expected: string[][] = [];
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await settle(page, 600);
    expected.push(await page.evaluate((arg) => window.__probes.listTexts(arg), { page: PAGE }));
  }
  await settle(page);

  const figures: SearchFigures = { durations: [], firstScreens: [], longestTasks: [] };
  for (const [i, key] of KEYS.entries()) {
    const { value, reference } = await sampled(page, async () => {
      const done = await watchFrames(page, 'listMatches', {
        page: PAGE,
        count: expected[i].length,
        text: expected[i].join('|'),
      });
      await page.keyboard.press(key);
      const firstScreen = await done();
      const duration = await interactionDuration(page, firstScreen);
      await settle(page, 600);
      // The reference work is a long task of its own: the tasks are read before it runs again.
      const longestTask = await page.evaluate(longestTaskSinceInput, firstScreen);
      return { duration, firstScreen, longestTask };
    });
    figures.durations.push({ value: value.duration, reference });
    figures.firstScreens.push({ value: value.firstScreen, reference });
    figures.longestTasks.push({ value: value.longestTask, reference });
  }
  return figures;
}
