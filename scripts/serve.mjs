// Serves the web export as a production host does: gzip, long caching for hashed files, the
// single-page fallback to index.html, and the headers a page's own policy cannot carry.
// Usage: node scripts/serve.mjs [dir] [port]; the port is also read from PORT, 8081 when neither is given.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? process.env.PORT ?? 8081);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.wasm', '.webmanifest']);

function resolveFile(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  // The resolved path must stay inside the export folder, whatever the address says.
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return join(root, 'index.html');
}

const server = createServer((request, response) => {
  const file = resolveFile(request.url ?? '/');
  if (!file || !existsSync(file)) {
    response.writeHead(404).end();
    return;
  }
  const ext = extname(file);
  const headers = {
    'Content-Type': types[ext] ?? 'application/octet-stream',
    // Scripts, and assets whose name carries their content's hash (faces, SQLite's WebAssembly), never change.
    'Cache-Control':
      file.includes(`${sep}_expo${sep}`) || /\.[0-9a-f]{32}\.\w+$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    // No site may show the app inside a frame of its own; a policy given in the page cannot say so.
    'Content-Security-Policy': "frame-ancestors 'none'",
  };
  const gzip = compressible.has(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  if (gzip) {
    response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    createReadStream(file).pipe(createGzip()).pipe(response);
  } else {
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  }
}).listen(port, '127.0.0.1', () => {
  console.log(`TRIMOLA Galvarin : http://localhost:${server.address().port}`);
});
