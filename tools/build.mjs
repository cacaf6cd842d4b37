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
// that throws if it ever is: the projection library's WKT reader (every
// definition the page registers is a PROJ string), and the geometry library's
// WKT writer (only its debugging texts use it) and intersection matrix (only
// its spatial predicates do, and the page buffers and hulls).
const LEFT_OUT = [
  { specifier: /^wkt-parser$/ },
  { specifier: /\/io\/WKTWriter\.js$/, importer: /\/jsts\// },
  { specifier: /\/geom\/IntersectionMatrix\.js$/, importer: /\/jsts\// },
];

// The projection library's datum table, cut to the datums the page's
// definitions name (the others give their shifts as +towgs84).
export const KEPT_DATUMS = ['wgs84'];

// The vector-tile style reference, cut to what the style interpreter reads
// when it runs: the layout and paint properties of each layer type.
const STYLE_REFERENCE_SECTION = /^(layout|paint)_/;

// Style expressions the page's vector styles never use, read as unknown
// expressions: they bring their own geometry code.
const UNUSED_STYLE_EXPRESSIONS = { within: 'Within', distance: 'Distance' };

function leftOutStub(name) {
  const fail = `() => { throw new Error(${JSON.stringify(name + ' is not in the page script')}); }`;
  return `const fail = ${fail};
export default new Proxy(function () {}, {
  apply: fail,
  construct: fail,
  get: (target, key) => (typeof key === 'symbol' || key === 'prototype' ? Reflect.get(target, key) : fail),
});`;
}

const takeLess = {
  name: 'take-less',
  setup(builder) {
    for (const { specifier, importer } of LEFT_OUT) {
      builder.onResolve({ filter: specifier }, (args) =>
        importer && !importer.test(args.importer) ? undefined : { path: args.path, namespace: 'left-out' },
      );
    }
    builder.onLoad({ filter: /.*/, namespace: 'left-out' }, (args) => ({ contents: leftOutStub(args.path), loader: 'js' }));
    builder.onResolve({ filter: /\/constants\/Datum$/ }, (args) =>
      /\/proj4\//.test(args.importer) ? { path: 'Datum', namespace: 'kept-datums' } : undefined,
    );
    builder.onLoad({ filter: /.*/, namespace: 'kept-datums' }, async () => {
      const { default: datums } = await import('proj4/lib/constants/Datum.js');
      const kept = Object.fromEntries(KEPT_DATUMS.map((code) => [code, datums[code]]));
      return { contents: `export default ${JSON.stringify(kept)};`, loader: 'js' };
    });
    builder.onResolve({ filter: new RegExp('/(' + Object.keys(UNUSED_STYLE_EXPRESSIONS).join('|') + ')\\.mjs$') }, (args) =>
      /maplibre-gl-style-spec/.test(args.importer)
        ? { path: path.basename(args.path, '.mjs'), namespace: 'unused-expression' }
        : undefined,
    );
    builder.onLoad({ filter: /.*/, namespace: 'unused-expression' }, (args) => ({
      contents: `export class ${UNUSED_STYLE_EXPRESSIONS[args.path]} {
  static parse(args, context) { return context.error(${JSON.stringify(`Unknown expression "${args.path}".`)}, 0); }
}`,
      loader: 'js',
    }));
    builder.onResolve({ filter: /\/v8\.json\.mjs$/ }, (args) =>
      /maplibre-gl-style-spec/.test(args.importer) ? { path: 'v8', namespace: 'style-reference' } : undefined,
    );
    builder.onLoad({ filter: /.*/, namespace: 'style-reference' }, async () => {
      const { default: reference } = await import('@maplibre/maplibre-gl-style-spec/dist/reference/v8.json.mjs');
      const read = Object.entries(reference).filter(([section]) => STYLE_REFERENCE_SECTION.test(section));
      return { contents: `export default ${JSON.stringify(Object.fromEntries(read))};`, loader: 'js' };
    });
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
    plugins: [takeLess],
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
