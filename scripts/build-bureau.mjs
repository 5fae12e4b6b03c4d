// Builds the office dashboard: React DOM pages, minified, every file named by its content's hash under assets/,
// and the one page that loads them. The attendants' app shares nothing of it.
// Usage: node scripts/build-bureau.mjs [dir]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { build } from 'esbuild';

const dir = resolve(process.argv[2] ?? 'dist-bureau');
/**
 * The address the page asks for, whatever `dir` is: esbuild writes it into the URLs it emits, and
 * `href` into the page's own links. The host must serve the assets folder there.
 */
const PUBLIC = '/bureau/assets';

// Hashed names change with their content, so old files would pile up beside the new ones. Whatever
// folder is given as the argument is erased whole.
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

const result = await build({
  entryPoints: { bureau: 'src/bureau/main.tsx' },
  outdir: join(dir, 'assets'),
  publicPath: PUBLIC,
  bundle: true,
  splitting: true,
  format: 'esm',
  minify: true,
  target: ['chrome111', 'firefox115', 'safari16'],
  entryNames: '[name]-[hash]',
  chunkNames: '[name]-[hash]',
  assetNames: '[name]-[hash]',
  loader: { '.woff2': 'file' },
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  legalComments: 'none',
  metafile: true,
  logLevel: 'warning',
});

const outputs = Object.entries(result.metafile.outputs);
/**
 * The hash makes the script's name unknown beforehand, so the entry is found by its source path,
 * which must stay the same as in `entryPoints`.
 */
const entry = outputs.find(([, output]) => output.entryPoint === 'src/bureau/main.tsx');
if (!entry) throw new Error('the dashboard has no entry script: check scripts/build-bureau.mjs');
const href = (file) => `${PUBLIC}/${basename(file)}`;
const script = href(entry[0]);
/**
 * Undefined when the entry imports no CSS; the page then has no stylesheet link.
 */
const style = entry[1].cssBundle ? href(entry[1].cssBundle) : undefined;
/**
 * A face missing from the build is left out of the preloads without an error.
 */
const faces = outputs
  .map(([file]) => file)
  .filter((file) => /DMSans_400Regular|DMSans_600SemiBold|Syne_700Bold/.test(file) && file.endsWith('.woff2'));

/**
 * Inline scripts and styles are refused, so whatever the page needs must come as a file from its
 * own site.
 */
const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Browsers fetch fonts in CORS mode: without `crossorigin`, a preloaded face would be downloaded a
 * second time.
 */
const page = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="light dark" />
    <meta name="description" content="Tableau de bord du bureau TRIMOLA : services, cars, alertes et référentiel." />
    <title>Bureau — TRIMOLA Galvarin</title>
${faces.map((file) => `    <link rel="preload" href="${href(file)}" as="font" type="font/woff2" crossorigin />`).join('\n')}
${style ? `    <link rel="stylesheet" href="${style}" />\n` : ''}    <script type="module" src="${script}"></script>
  </head>
  <body>
    <div id="bureau"></div>
  </body>
</html>
`;
writeFileSync(join(dir, 'index.html'), page);

/**
 * Minified bytes before any compression, scripts only, while the file count takes in every output.
 */
const bytes = outputs.filter(([file]) => file.endsWith('.js')).reduce((sum, [, output]) => sum + output.bytes, 0);
console.log(`bureau: ${outputs.length} files, ${(bytes / 1024).toFixed(0)} KB of scripts, in ${dir}`);
