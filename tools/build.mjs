// Builds the page script and the library style sheet into map-min/.
// Service addresses (map/settings.ts) can be replaced by environment variables
// of the same name.
import { build as esbuild } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function settingNames() {
  const source = readFileSync(path.join(ROOT, 'map/settings.ts'), 'utf8');
  const block = source.slice(source.indexOf('const defaults = {'), source.indexOf('};'));
  return [...block.matchAll(/^\s+([A-Z_0-9]+):/gm)].map((match) => match[1]);
}

export function settingsFromEnvironment(env = process.env) {
  return Object.fromEntries(settingNames().filter((name) => env[name]).map((name) => [name, env[name]]));
}

// Library modules the page script never reaches, each left out for a stub
// that says so if it ever is: the projection library's WKT reader (every
// definition the page registers is a PROJ string).
const LEFT_OUT = ['wkt-parser'];

const leaveOut = {
  name: 'leave-out',
  setup(builder) {
    const filter = new RegExp('^(' + LEFT_OUT.join('|') + ')$');
    builder.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'left-out' }));
    builder.onLoad({ filter: /.*/, namespace: 'left-out' }, (args) => ({
      contents: `export default function () { throw new Error(${JSON.stringify(args.path + ' is not in the page script')}); }`,
      loader: 'js',
    }));
  },
};

export async function build({ outdir = path.join(ROOT, 'map-min'), settings = settingsFromEnvironment() } = {}) {
  const common = { bundle: true, logLevel: 'warning', absWorkingDir: ROOT };
  await esbuild({
    ...common,
    entryPoints: ['map/main.ts'],
    outfile: path.join(outdir, 'map.js'),
    format: 'iife',
    target: 'es2020',
    minify: true,
    plugins: [leaveOut],
    // Written beside the script for debugging, but not linked from it: a phone never fetches it.
    sourcemap: 'external',
    define: { __SETTINGS__: JSON.stringify(settings) },
  });
  // The desktop host substitute, loaded only by the serve command's debug pages.
  await esbuild({
    ...common,
    entryPoints: ['map/debug/debugInit.ts'],
    outfile: path.join(outdir, 'debug.js'),
    format: 'iife',
    target: 'es2020',
    sourcemap: true,
  });
  await esbuild({
    ...common,
    entryPoints: ['map/vendor.css'],
    outfile: path.join(outdir, 'vendor.css'),
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build();
  console.log('built map-min/');
}
