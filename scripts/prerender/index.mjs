// Writes the login screen, rendered from the app's own components, into the exported page, so that a phone
// paints it before the script has even downloaded; the script then takes that markup over in place.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';

import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);

const ASSETS = ['png', 'jpg', 'woff2', 'ttf'];
const APP_SHEET_ID = 'react-native-stylesheet';

/** The exported copy of an asset: Metro writes it under assets/ with the same folders and a content hash. */
function exportedAsset(dir, file) {
  const folder = join(dir, 'assets', relative(root, dirname(file)));
  const name = basename(file, extname(file));
  const pattern = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${extname(file)}$`);
  // The screens after the login come into the bundle too; assets that only they use may have been left out.
  const found = existsSync(folder) && readdirSync(folder).find((entry) => pattern.test(entry));
  const path = relative(dir, join(folder, found || basename(file)));
  return `/${path.split(sep).join('/')}`;
}

/** The app's modules as the web bundle resolves them, in one Node script. */
async function bundleRenderer(dir, outfile) {
  const { exp } = require('expo/config').getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  await build({
    entryPoints: [join(root, 'scripts/prerender/render_login.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['module', 'main'],
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': JSON.stringify(JSON.stringify(exp)),
    },
    plugins: [
      {
        name: 'exported-assets',
        setup(context) {
          const filter = new RegExp(`\\.(${ASSETS.join('|')})$`);
          context.onLoad({ filter }, ({ path }) => ({
            contents: `module.exports = ${JSON.stringify(exportedAsset(dir, path))};`,
            loader: 'js',
          }));
        },
      },
    ],
  });
}

const decodeEntities = (text) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('base64');

/** The exported faces by family name, as the app names them. */
function exportedFaces(dir) {
  const faces = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.woff2')) faces.push([entry.name.split('.')[0], path]);
    }
  };
  walk(join(dir, 'assets'));
  return faces.map(([family, path]) => [family, `/${relative(dir, path).split(sep).join('/')}`]);
}

/**
 * Renders the login into `dir`'s index.html and its styles into a file beside it. The faces are declared in
 * that file too, so that the pre-rendered text is drawn in them from the first paint. Returns the sources the
 * page's security policy must add to `style-src` for the style attributes of the markup. A page already
 * rendered is left as it is.
 */
export async function prerenderLogin(dir) {
  const file = join(dir, 'index.html');
  let page = readFileSync(file, 'utf8');
  if (page.includes('<div id="root"></div>')) {
    const work = mkdtempSync(join(tmpdir(), 'galvarin-prerender-'));
    let rendered;
    try {
      const script = join(work, 'render_login.cjs');
      await bundleRenderer(dir, script);
      rendered = require(script).renderLogin();
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    if (!rendered.html.includes('Se connecter')) throw new Error('the rendered login has no "Se connecter" button');

    const fontFaces = exportedFaces(dir).map(
      ([family, href]) => `@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:block}`,
    );
    // The faces come last: react-native-web files every rule of its sheet under the group marker before it.
    const sheet = [rendered.css, ...fontFaces].join('\n');
    const sheetName = `login.${createHash('sha256').update(sheet).digest('hex').slice(0, 16)}.css`;
    writeFileSync(join(dir, sheetName), sheet);
    // react-native-web takes the sheet with its id for its own, reads the rules already there, and puts each
    // new one in its place among them. With a sheet of its own beside the login's, the base rules of every
    // view and text, repeated in both, undid from one sheet the padding and margins set in the other.
    page = page.replace('<link rel="stylesheet" href="/reset.css" />', (link) =>
      [link, `<link rel="stylesheet" href="/${sheetName}" id="${APP_SHEET_ID}" />`].join('\n    '),
    );
    page = page.replace('<div id="root"></div>', () => `<div id="root">${rendered.html}</div>`);
    writeFileSync(file, page);
  }

  const markup = page.slice(page.indexOf('<div id="root">'));
  const values = new Set([...markup.matchAll(/ style="([^"]*)"/g)].map((match) => decodeEntities(match[1])));
  const hashes = [...values].map((value) => `'sha256-${sha256(value)}'`);
  return { styleSources: hashes.length ? ` 'unsafe-hashes' ${hashes.join(' ')}` : '' };
}
