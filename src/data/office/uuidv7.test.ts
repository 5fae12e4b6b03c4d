/*
 * Checks the layout of an id and the order of ids; both tests share the module's last millisecond
 * and counter, so their dates must ascend.
 */
import { uuidv7 } from './uuidv7';

describe('uuidv7', () => {
  it('carries its version, its variant and the millisecond it was made', () => {
    const id = uuidv7(Date.UTC(2025, 2, 1, 8, 30));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(parseInt(id.replace(/-/g, '').slice(0, 12), 16)).toBe(Date.UTC(2025, 2, 1, 8, 30));
  });

  it('sorts in the order made, within one millisecond and across a clock set back', () => {
    const now = Date.UTC(2030, 0, 1);
    // 5000 ids overflow the 4096 counter values: the last 904 borrow the next millisecond, where
    // the two after them take counters 904 and 905.
    const made = [...Array.from({ length: 5000 }, () => uuidv7(now)), uuidv7(now - 60_000), uuidv7(now + 1)];
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(made.length);
  });
});
