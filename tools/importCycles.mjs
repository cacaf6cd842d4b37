// Finds import circles among the page sources, from the imports the bundler
// really follows (type-only imports are erased before it sees them).
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The runtime import graph of map/: each source file with the map/ files it imports. */
export async function importGraph(root = ROOT) {
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: ['map/main.ts', 'map/debug/debugInit.ts'],
    bundle: true,
    write: false,
    metafile: true,
    outdir: 'out',
    logLevel: 'silent',
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    define: { __SETTINGS__: '{}' },
  });
  const graph = new Map();
  for (const [file, input] of Object.entries(metafile.inputs)) {
    if (!file.startsWith('map/')) continue;
    graph.set(file, input.imports.map((edge) => edge.path).filter((target) => target.startsWith('map/')));
  }
  return graph;
}

/** Every circle of the graph, as its files in import order (strongly connected parts of more than one file, or a file importing itself). */
export function circles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    order.set(file, index);
    low.set(file, index++);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), order.get(next)));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(part.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!order.has(file)) visit(file);
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = circles(await importGraph());
  for (const part of found) console.log('import circle: ' + part.join(', '));
  process.exit(found.length > 0 ? 1 : 0);
}
