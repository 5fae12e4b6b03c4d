// Adds the content security policy to the exported page: scripts and styles from the site itself only,
// images from itself and from the configured avatar host. Usage: node scripts/finish-web-export.mjs [dir]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const dir = resolve(process.argv[2] ?? 'dist');
const settingsPath = resolve(process.env.GALVARIN_SETTINGS ?? 'config/settings.default.json');
const { avatarImageUrl } = JSON.parse(readFileSync(settingsPath, 'utf8'));

let avatarOrigin = '';
if (typeof avatarImageUrl === 'string' && /^https:\/\//i.test(avatarImageUrl)) {
  try {
    avatarOrigin = new URL(avatarImageUrl).origin;
  } catch {
    avatarOrigin = '';
  }
}

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// The picture component injects one fixed style sheet of its own; its exact text is allowed by hash.
const imageStyles = /const style = `([^`]*)`;/.exec(
  readFileSync('node_modules/expo-image/src/web/imageStyles.tsx', 'utf8'),
);
if (!imageStyles) throw new Error("expo-image's style sheet was not found: update finish-web-export.mjs");

const policy = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web creates one empty style element, then adds its rules through the style sheet object.
  `style-src 'self' ${hash('')} ${hash(imageStyles[1])}`,
  `img-src 'self' data: blob:${avatarOrigin ? ' ' + avatarOrigin : ''}`,
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The first screen waits for its faces: fetching them alongside the script, not after it, shows it sooner.
function fontFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return fontFiles(path);
    return entry.name.endsWith('.ttf') ? [path] : [];
  });
}
const preloads = fontFiles(join(dir, 'assets'))
  .map((path) => `/${relative(dir, path).split(sep).join('/')}`)
  .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`);

const file = join(dir, 'index.html');
let html = readFileSync(file, 'utf8');
if (!html.includes('Content-Security-Policy')) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  html = html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`);
  html = html.replace('<link rel="stylesheet" href="/reset.css" />', (link) => [link, ...preloads].join('\n    '));
  writeFileSync(file, html);
}
console.log(`Content-Security-Policy: ${policy}`);
