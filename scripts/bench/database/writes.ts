// One finalisation's write transaction, timed around it by the marks the app sets.
import { WRITE_END_MARK, WRITE_START_MARK } from '../../../src/data/sqlite/record_marks';
import { backToDashboard, fillService, finaliseService, login } from '../../../e2e/flows';
import { phoneProfile } from '../browser';
import { spans } from '../page/marks';
import type { Sample } from '../statistics';
import { sampled, settle } from '../timing';

/** `count` services recorded through the wizard on a profile whose database is filled already. */
export async function finalisationWrites(profile: string, baseURL: string, count = 20): Promise<Sample[]> {
  const context = await phoneProfile(profile, baseURL);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await login(page);
    const references: { page: number; worker: number }[] = [];
    for (let i = 0; i < count; i++) {
      await fillService(page, {
        car: 'CI-3456-GH',
        driver: 'Palun Oskaro',
        reading: String(70_000 + i * 100),
        litres: '40',
      });
      await settle(page);
      const { reference, workerReference } = await sampled(page, async () => {
        await finaliseService(page);
        await settle(page);
      });
      references.push({ page: reference, worker: workerReference });
      await backToDashboard(page);
    }
    const durations = await page.evaluate(spans, [WRITE_START_MARK, WRITE_END_MARK] as [string, string]);
    if (durations.length !== count) throw new Error(`${durations.length} writes were timed, not ${count}`);
    // The transaction is SQLite's worker and its disk but for the page's short hops between its statements.
    return durations.map((value, i) => ({
      value,
      reference: references[i].page,
      offThread: { ms: value, reference: references[i].worker },
    }));
  } finally {
    await context.close();
  }
}
