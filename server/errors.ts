/**
 * Whether `error` says the database cannot be reached or cannot serve now (the phone retries later), as
 * opposed to a fault of the office's own.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current && typeof current === 'object' && !seen.has(current)) {
    seen.add(current);
    const { code, message } = current as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      // Connection faults, shutdowns, lack of resources; a deadlock or a serialisation failure is worth a retry.
      if (/^(08|53|57P|40001|40P01)/.test(code)) return true;
      if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH'].includes(code)) {
        return true;
      }
    }
    if (typeof message === 'string') {
      if (
        /Connection terminated|timeout exceeded when trying to connect|PGlite is closed|instance is already closed|driver has already been destroyed/i.test(
          message,
        )
      ) {
        return true;
      }
    }
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** A request refused with a French reason, answered as `{ erreur }`. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly erreur: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(erreur);
  }
}

export function refuse(statusCode: number, erreur: string, headers?: Record<string, string>): never {
  throw new Refusal(statusCode, erreur, headers);
}
