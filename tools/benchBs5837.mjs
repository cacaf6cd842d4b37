// Benchmark of a large BS 5837 survey on the map page against a bare
// OpenLayers page that draws the same geometries with styles made once.
// For each survey size it measures (a) the time from mapInitialise to the
// first complete render and (b) the median frame time of a scripted pan, and
// prints both side by side with their ratios.
//
//   node tools/benchBs5837.mjs [sizes...]      (default 1000 5000 20000)
import { build as esbuild } from 'esbuild';
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { startStaticServer } from './staticServer.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = process.argv.slice(2).map(Number).filter((n) => n > 0);
const PAN_FRAMES = 60;
const VIEWPORT = { width: 412, height: 800 };
const INSPECTION_PREFERENCES = {
  labelAlign: 'cm', iconSize: 0, iconSolid: false, strokeWidth: 2, showLayer: true, showRpa: true,
  rpaColour: 'Auto', labelField: 'reference',
};
const MAP_PREFERENCES = { mapMeasure: false, mapToolMenu: 'menu', maxToolIconSize: 48, userFontSize: '1.0em', loadAllBaseLayers: false };

/** A survey of n items (trees, hedges, groups) about a site in England, the same for every run. */
function surveyScript(n) {
  return `(() => {
    let seed = 1;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const side = Math.sqrt(${n}) * 12;
    const metre = 1 / 111320, lon0 = -1.5, lat0 = 52.5, k = 1 / Math.cos(lat0 * Math.PI / 180);
    const at = (x, y) => [lon0 + x * metre * k, lat0 + y * metre];
    const uuid = (i) => ('00000000' + i).slice(-8) + '-0000-4000-8000-000000000000';
    const features = [];
    for (let i = 0; i < ${n}; i++) {
      const x = random() * side, y = random() * side, kind = random();
      const stem = 100 + Math.round(random() * 700), rparadius = Math.round(stem * 12) / 1000;
      const radii = random() < 0.5 ? [3, 3, 3, 3] : [2 + random() * 3, 2 + random() * 3, 2 + random() * 3, 2 + random() * 3];
      const properties = { reference: 'T' + i, surveytype: 'BS12', issurveyed: true, condition: 'ABCU'[i % 4],
        colour: ['#007700', '#0000cc', '#777777', '#cc0000'][i % 4], textColour: 'black' };
      let geometry;
      if (kind < 0.8) {
        geometry = { type: 'Point', coordinates: at(x, y) };
        Object.assign(properties, { rpastemdiam: stem, rparadius, rpaarea: Math.round(Math.PI * rparadius * rparadius),
          radiusnorth: radii[0], radiuseast: radii[1], radiussouth: radii[2], radiuswest: radii[3] });
      } else if (kind < 0.9) {
        geometry = { type: 'LineString', coordinates: [at(x, y), at(x + 8, y + 3), at(x + 16, y)] };
        if (i % 2) properties.rparadius = 2;
        else Object.assign(properties, { radiusnorth: 1.5, radiuseast: 1.5, radiussouth: 1.5, radiuswest: 1.5 });
      } else {
        geometry = { type: 'Polygon', coordinates: [[at(x, y), at(x + 12, y), at(x + 14, y + 10), at(x + 2, y + 12), at(x, y)]] };
      }
      features.push({ type: 'Feature', id: uuid(i), geometry, properties });
    }
    return { type: 'FeatureCollection', features };
  })()`;
}

/** The fake host of the real page: the first pageLoaded sets the survey and times mapInitialise. */
function hostScript(n) {
  return `(() => {
    window.__bench = {};
    let loaded = false;
    const handlers = {
      pageLoaded() {
        if (loaded) return;
        loaded = true;
        mapController.surveyTypes = { BS12: true };
        mapController.isGeoMap = false;
        mapController.mapDisplayEPSG = 27700;
        bs12Controller.isSurveyEditable = 'active';
        bs12Controller.features = ${surveyScript(n)};
        const start = performance.now();
        mapInitialise(${JSON.stringify(MAP_PREFERENCES)}, ${JSON.stringify(INSPECTION_PREFERENCES)});
        window.__bench.initialised = performance.now() - start;
        mapController.map.once('rendercomplete', () => { window.__bench.firstRender = performance.now() - start; });
      },
    };
    const bridge = () => new Proxy({}, { get: (t, m) => (typeof m === 'string' && m !== 'then') ? (...a) => handlers[m] && handlers[m](...a) : undefined });
    window.Android = bridge();
    window.AndroidOffline = bridge();
  })();`;
}

/** Pans the view step by step, timing each synchronous render; resolves to the median in ms. */
const panScript = `(frames) => {
  const map = window.__benchMap || window.mapController.map;
  const view = map.getView();
  const centre = view.getCenter();
  const step = view.getResolution() * 7;
  const times = [];
  for (let i = 1; i <= frames; i++) {
    view.setCenter([centre[0] + step * i, centre[1] + step * i * 0.5]);
    const t = performance.now();
    map.renderSync();
    times.push(performance.now() - t);
  }
  view.setCenter(centre);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}`;

/** What the real page drew, as plain geometry, and its view. */
const extractScript = `() => {
  const c = window.bs12Controller;
  const grab = (layer) => layer.getSource().getFeatures().map((f) => {
    const g = f.getGeometry();
    if (!g) return null;
    const type = g.getType();
    const label = f.get('reference');
    if (type === 'Circle') return ['C', g.getCenter(), g.getRadius(), f.get('condition')];
    return [type, g.getCoordinates(), label, f.get('condition'), f.get('colour')];
  }).filter(Boolean);
  const view = window.mapController.map.getView();
  // One text, to the centimetre: large object graphs do not cross to the bench script well.
  const cm = (key, value) => (typeof value === 'number' ? Math.round(value * 100) / 100 : value);
  const layers = JSON.stringify({ items: grab(c.surveyLayer), crowns: grab(c.surveyCrownLayer), rpas: grab(c.surveyRpaLayer) }, cm);
  return JSON.stringify({ layers, centre: view.getCenter(), resolution: view.getResolution() });
}`;

/** The bare page: the same geometries, one style per feature made up front. */
const BARE_SOURCE = `
import Map from 'ol/Map.js';
import View from 'ol/View.js';
import Feature from 'ol/Feature.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import { Point, LineString, Polygon, Circle } from 'ol/geom.js';
import { Style, Stroke, Fill, Text, Circle as CircleStyle } from 'ol/style.js';
window.benchBareData = (text) => {
  const data = JSON.parse(text);
  window.__benchData = Object.assign(JSON.parse(data.layers), data);
};
window.benchBare = () => {
  const data = window.__benchData;
  const start = performance.now();
  const halo = new Stroke({ color: 'white', width: 3 });
  const outline = (colour) => new Stroke({ color: colour || 'black', width: 2 });
  const geometry = ([type, a, b]) => type === 'C' ? new Circle(a, b) : type === 'Point' ? new Point(a) : type === 'LineString' ? new LineString(a) : new Polygon(a);
  const layer = (records, zIndex, style) => {
    const features = records.map((r) => { const f = new Feature(geometry(r)); f.setStyle(style(r)); return f; });
    return new VectorLayer({ source: new VectorSource({ features, overlaps: true, wrapX: false }), zIndex, renderBuffer: 500 });
  };
  const crownStyle = new Style({ stroke: outline('black'), zIndex: 200 });
  const rpaStyle = new Style({ stroke: outline('#2D5BFF'), zIndex: 100 });
  const itemStyle = ([type, , label, , colour]) => {
    const text = new Text({ text: String(label), font: '19px sans-serif', fill: new Fill({ color: 'black' }), stroke: halo,
      placement: type === 'LineString' ? 'line' : 'point', overflow: type !== 'Point', offsetY: 0 });
    if (type === 'Point') return [new Style({ image: new CircleStyle({ radius: 3, fill: new Fill({ color: colour }) }), zIndex: 300 }), new Style({ text, zIndex: 300 })];
    return new Style({ stroke: outline(colour), text, zIndex: 100 });
  };
  const map = new Map({
    target: 'map',
    layers: [layer(data.crowns, 270, () => crownStyle), layer(data.rpas, 271, () => rpaStyle), layer(data.items, 272, itemStyle)],
    view: new View({ center: data.centre, resolution: data.resolution }),
  });
  window.__benchMap = map;
  return new Promise((resolve) => map.once('rendercomplete', () => resolve(performance.now() - start)));
};
`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  await build();
  const bare = await esbuild({
    stdin: { contents: BARE_SOURCE, resolveDir: ROOT, loader: 'js' },
    bundle: true, write: false, format: 'iife', target: 'es2020', logLevel: 'warning',
  });
  const bareScript = bare.outputFiles[0].text;
  const bareHtml = '<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/map-min/vendor.css">' +
    '<style>html,body,#map{margin:0;width:100%;height:100%}</style></head><body><div id="map"></div>' +
    '<script src="/bench-bare.js"></script></body></html>';
  const server = await startStaticServer({
    root: ROOT,
    handle(request, response) {
      if (request.url === '/bench-bare.html' || request.url === '/bench-bare.js') {
        const js = request.url.endsWith('.js');
        response.writeHead(200, { 'Content-Type': js ? 'text/javascript' : 'text/html' });
        response.end(js ? bareScript : bareHtml);
        return true;
      }
      return false;
    },
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const rows = [];
  try {
    for (const n of SIZES.length ? SIZES : [1000, 5000, 20000]) {
      const context = await browser.newContext({ viewport: VIEWPORT, userAgent: 'Mozilla/5.0 (Linux; Android 13; Bench) Chrome/150.0 Mobile' });
      await context.route('**/*', (route) => (route.request().url().startsWith(server.url) ? route.continue() : route.abort()));
      await context.addInitScript({ content: hostScript(n) });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(server.url + '/map/map.html');
      await page.waitForFunction(() => window.__bench.firstRender !== undefined, undefined, { timeout: 600000 });
      const real = await page.evaluate(() => window.__bench);
      const realPan = await page.evaluate(`(${panScript})(${PAN_FRAMES})`);
      const data = await page.evaluate(`(${extractScript})()`);
      const counts = await page.evaluate(() => {
        const c = window.bs12Controller;
        return [c.surveyLayer, c.surveyCrownLayer, c.surveyRpaLayer].map((l) => l.getSource().getFeatures().length);
      });
      await page.close();

      const barePage = await context.newPage();
      await barePage.goto(server.url + '/bench-bare.html');
      await barePage.evaluate((d) => window.benchBareData(d), data);
      const bareLoad = await barePage.evaluate(() => window.benchBare());
      const barePan = await barePage.evaluate(`(${panScript})(${PAN_FRAMES})`);
      await context.close();
      if (errors.length) console.log('page errors at ' + n + ': ' + errors.join('; '));
      rows.push({ n, features: counts[0] + counts[1] + counts[2], real, realPan, bareLoad, barePan });
      console.log(
        `${n} items: first render ${real.firstRender.toFixed(0)} ms (mapInitialise ${real.initialised.toFixed(0)} ms) ` +
          `vs bare ${bareLoad.toFixed(0)} ms; pan frame ${realPan.toFixed(1)} ms vs bare ${barePan.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('\nitems  features  first render (page / bare = ratio)   pan frame median (page / bare = ratio)');
  for (const r of rows) {
    console.log(
      String(r.n).padStart(5) + '  ' + String(r.features).padStart(8) + '  ' +
        `${r.real.firstRender.toFixed(0)} / ${r.bareLoad.toFixed(0)} ms = ${(r.real.firstRender / r.bareLoad).toFixed(2)}`.padEnd(36) +
        `${r.realPan.toFixed(1)} / ${r.barePan.toFixed(1)} ms = ${(r.realPan / r.barePan).toFixed(2)}`,
    );
  }
}

await main();
