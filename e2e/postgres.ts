import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** Why the PostgreSQL half of a browser test cannot run here; none when it can. */
export const SANS_POSTGRES = process.env.TEST_DATABASE_URL ? undefined : 'no PostgreSQL: TEST_DATABASE_URL is not set';

/** A database of its own on the tests' PostgreSQL, for one office; dropped by `drop`. */
export function basePostgres(): { env: () => Promise<Record<string, string>>; drop: () => Promise<void> } {
  const server = process.env.TEST_DATABASE_URL ?? '';
  const name = `galvarin_e2e_${randomBytes(5).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  return {
    env: async () => {
      await run(`create database ${name}`);
      const address = new URL(server);
      address.pathname = `/${name}`;
      return { DATABASE_URL: address.toString() };
    },
    drop: () => run(`drop database if exists ${name} with (force)`),
  };
}
