/*
 * Marks an embedded database's folder as held by writing the office's pid into it, and tells a
 * backup or restore whether that process still lives. A lock left by a crash therefore stops
 * counting once its pid is gone.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The embedded database is one process's: the running office says so in its folder. */
export const VERROU = 'bureau.pid';

/**
 * Signal 0 delivers nothing and only tests that the process exists; EPERM means it does, under
 * another user.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function bureauEnMarche(dataDir: string): boolean {
  try {
    const pid = Number(readFileSync(join(dataDir, VERROU), 'utf8'));
    // A missing or garbled file, or this process's own pid, counts as not running.
    return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid);
  } catch {
    return false;
  }
}

export function poserVerrou(dataDir: string): () => void {
  const path = join(dataDir, VERROU);
  writeFileSync(path, String(process.pid));
  return () => rmSync(path, { force: true });
}
