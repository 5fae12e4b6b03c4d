// The straight inserts on PGlite: a process of its own on the office's folder, the batches it is sent one after
// the other, each in a transaction as a push is stored.
import { openPglite } from '../../../server/base/database';

type Batch = { id: number; text: string; params: unknown[] };

async function main(folder: string): Promise<void> {
  const office = await openPglite(folder);
  let queue = Promise.resolve();
  process.on('message', ({ id, text, params }: Batch) => {
    queue = queue
      .then(() => office.inTransaction((session) => session.query(text, params)))
      .then(() => void process.send!(id))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  });
  process.once('disconnect', () => void queue.then(() => office.close()).then(() => process.exit(0)));
  process.send!('ready');
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
