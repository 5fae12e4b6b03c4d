// dependency-cruiser reads the code through Babel, which drops `import type`: a circle of types alone goes unseen
// there. This reads every import, types included, and reports each circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Tried in this order, the first existing path winning: `./theme` finds `theme.ts` before
 * `theme/index.ts`.
 */
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs', '/index.ts', '/index.tsx'];
/**
 * Captures relative specifiers only, so packages stay out of the graph. The part before `from` may
 * hold anything but quotes and semicolons, which lets `type` and multi-line name lists through
 * while keeping a match from running on past another string.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"`;]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function sources(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    // Skips entries met while walking, not the starting folder's own path, so a root that is
    // itself named `fixture` can still be checked.
    if (name === 'node_modules' || name === 'fixture') return [];
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|mjs|cjs|js)$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  // A specifier with its extension is taken as it stands. A directory falls through to the index
  // files, and a path that matches nothing gives undefined, which `circles` filters out.
  if (existsSync(base) && statSync(base).isFile()) return base;
  return EXTENSIONS.map((extension) => base + extension).find((path) => existsSync(path));
}

export function circles(root, folders) {
  const files = folders.flatMap((folder) => sources(join(root, folder)));
  const graph = new Map(
    files.map((file) => [
      file,
      [...readFileSync(file, 'utf8').matchAll(IMPORT)]
        .map((match) => resolveImport(file, match[1]))
        .filter((target) => target !== undefined),
    ]),
  );
  // Tarjan's strongly connected components: each one of more than a file is a circle.
  let index = 0;
  const stack = [];
  const seen = new Map();
  const found = [];
  const visit = (file) => {
    // `index` is the order of the visit; `low` ends as the smallest index found through this
    // file's imports among files still on the stack.
    const node = { index, low: index, onStack: true };
    index += 1;
    seen.set(file, node);
    stack.push(file);
    // An import may resolve to a file outside the scanned folders, which has no entry in the graph
    // and counts as importing nothing.
    for (const next of graph.get(file) ?? []) {
      const other = seen.get(next);
      if (!other) {
        visit(next);
        node.low = Math.min(node.low, seen.get(next).low);
      } else if (other.onStack) node.low = Math.min(node.low, other.index);
    }
    // Only the first file visited of a component keeps `low` equal to `index`. With a (0) and b
    // (1) importing each other, b's `low` drops to 0 and it returns here; a then pops both.
    if (node.low !== node.index) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      seen.get(member).onStack = false;
      component.push(relative(root, member));
    } while (member !== file);
    // Members are sorted by name, so the arrows printed between three or more files need not
    // follow the actual imports.
    if (component.length > 1) found.push(component.sort());
  };
  for (const file of graph.keys()) if (!seen.has(file)) visit(file);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

// Runs only when started as a script, so importing `circles` neither scans nor exits.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ? resolve(process.argv[2]) : process.cwd();
  const found = circles(root, ['src', 'server', 'scripts', 'e2e']);
  for (const circle of found) console.error(`import circle (types included): ${circle.join(' → ')}`);
  if (found.length > 0) process.exit(1);
  console.log('✔ no import circle, types included');
}
