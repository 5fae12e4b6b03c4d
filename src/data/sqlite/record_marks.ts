// Shared by the start-up read, loaded with the login, and the database's own code, loaded apart from it.

// Rows come over from SQLite's worker on the web in batches of this size: each batch is one short task on
// the page's thread, so the login screen answers taps while a long history is read.
export const LOAD_BATCH = 2500;

// The benchmark times the start-up read and each write between these marks; the read's end tells how many
// services the repository then holds, and whether they are kept on the device.
export const READ_START_MARK = 'galvarin-records-read-start';
export const READ_END_MARK = 'galvarin-records-read-end';
export const WRITE_START_MARK = 'galvarin-records-write-start';
export const WRITE_END_MARK = 'galvarin-records-write-end';

export function mark(name: string, detail?: unknown): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name, { detail });
}
