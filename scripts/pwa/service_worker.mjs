// The export's service worker: after one visit the app opens and works with no network. Every file the app
// can need is precached at install; a new export installs beside the running one and waits until no page of
// the app is open, so that it is taken at the next start and never under the attendant's fingers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const REGISTER_SCRIPT = 'register-service-worker.js';

// Registered once the page has loaded, so that the precache download does not compete with the first screen.
const registration = `if ('serviceWorker' in navigator) {
  addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch(() => {}));
}
`;

export async function writeServiceWorker(dir) {
  writeFileSync(join(dir, REGISTER_SCRIPT), registration);
  const file = join(dir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const tag = `<script src="/${REGISTER_SCRIPT}" defer></script>`;
  if (!page.includes(tag))
    writeFileSync(
      file,
      page.replace('</body>', () => `  ${tag}\n</body>`),
    );

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The page, every script chunk (the database's worker among them), styles, faces, images, the
    // database's WebAssembly, the web app manifest.
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,jpg,svg,ico,wasm,json,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: join(dir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /(^_expo\/|\.[0-9a-f]{16,32}\.[a-z0-9]+$)/,
    navigateFallback: '/index.html',
    // The office's dashboard is another page of the same site: the app's worker leaves its addresses alone.
    navigateFallbackDenylist: [/^\/bureau(\/|$)/, /^\/api\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first visit's page is taken at once: it can then finish the login from the cache should the network drop.
    clientsClaim: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}
