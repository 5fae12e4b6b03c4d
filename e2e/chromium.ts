/*
 * Finds a Chromium executable to run: the CHROMIUM_PATH setting first, then PATH, then an apt-get
 * install followed by a second PATH lookup. Each stage returns as soon as it has a path, and the
 * search throws when none yields one.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw; the catch
      // lets the loop try the next name.
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

/** Chromium named by CHROMIUM_PATH or found on PATH; installed from Debian's packages when running as root there. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A wrong setting fails here instead of falling through to another browser.
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing: installing the Debian package "chromium" with apt-get…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install one (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
}
