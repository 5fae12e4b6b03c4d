// Finishes the web export: the page's content security policy (scripts and styles from the site itself only,
// images from itself and from the configured avatar host), the preloads of the first screen's faces, a compile
// hint on each script, and the source maps moved out of the export, to [dir]-sourcemaps.
// Usage: node scripts/finish-web-export.mjs [dir]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { checkAvatarImageUrl } from '../src/data/settings/avatar_image_url.js';
import { checkOfficeUrl } from '../src/data/settings/office_url.js';
import { prerenderLogin } from './prerender/index.mjs';
import { writeServiceWorker } from './pwa/service_worker.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const settingsPath = resolve(process.env.GALVARIN_SETTINGS ?? 'config/settings.default.json');
const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
const avatar = checkAvatarImageUrl(settings.avatarImageUrl);
const office = checkOfficeUrl(settings.officeUrl);
for (const error of [avatar.error, office.error].filter(Boolean)) console.error(`${settingsPath}: ${error}`);
if (avatar.error || office.error) process.exit(1);
const avatarOrigin = avatar.image?.origin ?? '';

/** Every file in `folder` and below whose name ends with `extension`. */
function filesUnder(folder, extension) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path, extension);
    return entry.name.endsWith(extension) ? [path] : [];
  });
}

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// The picture component injects one fixed style sheet of its own; its exact text is allowed by hash.
const imageStyles = /const style = `([^`]*)`;/.exec(
  readFileSync('node_modules/expo-image/src/web/imageStyles.tsx', 'utf8'),
);
if (!imageStyles) throw new Error("expo-image's style sheet was not found: update finish-web-export.mjs");

// The login written into the page carries react-native-web's inline styles, each allowed by its hash.
const prerendered = await prerenderLogin(dir);

const policy = [
  "default-src 'self'",
  // SQLite runs in a worker of the site's own, compiled from WebAssembly.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // react-native-web creates one empty style element, then adds its rules through the style sheet object.
  `style-src 'self' ${hash('')} ${hash(imageStyles[1])}${prerendered.styleSources}`,
  `img-src 'self' data: blob:${avatarOrigin ? ' ' + avatarOrigin : ''}`,
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The faces of the first screen are fetched alongside the script, not after it; the others only when used.
const FIRST_SCREEN_FACES = ['DMSans_400Regular', 'DMSans_600SemiBold', 'Syne_700Bold', 'Syne_800ExtraBold'];
const fonts = filesUnder(join(dir, 'assets'), '.woff2');
const preloads = FIRST_SCREEN_FACES.map((face) => {
  const path = fonts.find((file) => file.split(sep).pop().startsWith(`${face}.`));
  if (!path) throw new Error(`the face ${face} is not in the export: update finish-web-export.mjs`);
  const href = `/${relative(dir, path).split(sep).join('/')}`;
  return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
});

// Chromium compiles a script marked so on a background thread while it downloads, instead of function by
// function on the main thread as the code first runs: on a modest phone the first screen's start-up no longer
// blocks the page for a few hundred milliseconds. Other browsers ignore the comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
for (const script of filesUnder(join(dir, '_expo'), '.js')) {
  const code = readFileSync(script, 'utf8');
  if (code.startsWith(COMPILE_HINT)) continue;
  writeFileSync(script, `${COMPILE_HINT}\n${code.replace(/^\/\/# sourceMappingURL=.*\n?/m, '')}`);
  // The source map follows its script one line down.
  const mapFile = `${script}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

// The source maps are kept beside the export, for reading a stack trace, and never served with it.
const mapsDir = `${dir}-sourcemaps`;
const maps = filesUnder(dir, '.map');
if (maps.length > 0) rmSync(mapsDir, { recursive: true, force: true });
for (const mapFile of maps) {
  const kept = join(mapsDir, relative(dir, mapFile));
  mkdirSync(dirname(kept), { recursive: true });
  renameSync(mapFile, kept);
}

const file = join(dir, 'index.html');
let html = readFileSync(file, 'utf8');
if (!html.includes('Content-Security-Policy')) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  html = html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`);
  html = html.replace('<link rel="stylesheet" href="/reset.css" />', (link) => [link, ...preloads].join('\n    '));
  writeFileSync(file, html);
}
console.log(`Content-Security-Policy: ${policy}`);

// Last: the worker precaches the files as finished above.
await writeServiceWorker(dir);
