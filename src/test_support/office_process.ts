import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OfficeProcess as Office } from '../../server/office_process';

export const DEMO_LOGIN = { stationId: 1, telephone: '0700000101', motDePasse: 'trimola2025' };

/** The office on the embedded database, in a data folder of its own that `remove` deletes. */
export class OfficeProcess extends Office {
  readonly dataDir: string;

  constructor(env: Record<string, string> = {}) {
    const dataDir = mkdtempSync(join(tmpdir(), 'office-phone-'));
    super({ NODE_ENV: 'production', OFFICE_DATA_DIR: dataDir, DATABASE_URL: '', ...env });
    this.dataDir = dataDir;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
