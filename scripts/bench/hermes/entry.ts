// The program that hermes.ts bundles for the Hermes VM; it defines the three constants below at bundling.
import './text_encoder';

import { verifyPassword } from '../../../src/data/password_credential';
import { referenceWork } from '../reference_work';

declare const print: (text: string) => void;
declare const PASSWORD: string;
declare const CREDENTIAL: string;
declare const SAMPLES: number;

// Each check is a whole one, as a login runs it: sliced, handing the loop back between slices. The reference
// work takes turns with it, so that a slower spell of the machine falls on both alike.
async function main() {
  const checks: number[] = [];
  const references: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    references.push(referenceWork());
    const start = Date.now();
    if (!(await verifyPassword(PASSWORD, CREDENTIAL))) throw new Error('refused');
    checks.push(Date.now() - start);
  }
  print(JSON.stringify({ checks, references }));
}

main().catch((error) => print(JSON.stringify(String(error))));
