// Benchmark of a large BS 5837 survey on the map page against a bare
// OpenLayers page that draws the same geometries with the styles the page
// gave them, made once, over the same street map, whose tiles a local server
// answers at once.
// For each survey size and each look (icon size 30: no crowns drawn; icon
// size 0: crowns drawn) it measures, side by side in one run: the page load
// event, the time from navigation to the first complete render, how long
// mapInitialise blocks, the longest main-thread task up to that render, the
// heap before and after the survey is read (after garbage collection), the
// median full re-render frame at zoom 18 and the time from the end of a
// drag to the complete render; then the timings again with the CPU slowed 4x
// as a stand-in for a phone. It prints the gzip size of the page script too,
// and the load event of an empty page as a phone meets it (see
// pipeBrowser).
// With --before=<git ref>, that commit's pages and page script (built by its
// own build command into a temporary folder) take part as a third page, so
// before and now come from the same run and machine state.
// With --font-delay=MS the web-font style sheet comes from the local server
// MS ms after it was asked for, as from a slow font service; without, its
// request fails at once, as offline.
//
//   node tools/benchBs5837.mjs [--runs=N] [--before=REF] [--font-delay=MS] [sizes...]      (default 1000 5000 20000, 1 run)
import { build as esbuild } from 'esbuild';
import { chromium } from 'playwright-core';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { build, settingsFromEnvironment } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { startStaticServer } from './staticServer.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = process.argv.slice(2).map(Number).filter((n) => n > 0);
const BEFORE = process.argv.find((a) => a.startsWith('--before='))?.slice(9);
const FONT_DELAY = process.argv.find((a) => a.startsWith('--font-delay='))?.slice(13);
const PAN_FRAMES = 60;
/** Load events are quick and noisy: at least this many per page. */
const LOAD_EVENT_RUNS = 5;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const USER_AGENT = 'Mozilla/5.0 (Linux; Android 13; Bench) Chrome/150.0 Mobile';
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

/** Records main-thread tasks over 50 ms from the start of the page. */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
})();`;

/**
 * The fake host of the real page: the first pageLoaded sets the survey and
 * times mapInitialise, at once, or when the bench calls __benchGo (heap runs).
 */
function hostScript(n, iconSize, deferred) {
  return `(() => {
    window.__bench = {};
    let loaded = false;
    const go = () => {
      mapController.surveyTypes = { BS12: true };
      mapController.mapDisplayEPSG = 27700;
      bs12Controller.isSurveyEditable = 'active';
      bs12Controller.features = ${surveyScript(n)};
      const start = performance.now();
      mapInitialise(${JSON.stringify(MAP_PREFERENCES)}, ${JSON.stringify({ ...INSPECTION_PREFERENCES, iconSize })});
      window.__bench.initialised = performance.now() - start;
      // The view the survey was fitted to, before the bench pans and drags it: the bare page starts there.
      mapController.map.once('rendercomplete', () => { window.__bench.firstRender = performance.now(); window.__bench.centre = mapController.map.getView().getCenter(); });
    };
    const handlers = {
      pageLoaded() {
        if (loaded) return;
        loaded = true;
        if (${deferred}) window.__benchGo = go; else go();
      },
    };
    const bridge = () => new Proxy({}, { get: (t, m) => (typeof m === 'string' && m !== 'then') ? (...a) => handlers[m] && handlers[m](...a) : undefined });
    window.Android = bridge();
    window.AndroidOffline = bridge();
  })();`;
}

/** Re-renders the view at zoom 18 step by step, timing each synchronous render; resolves to the median in ms. */
const panScript = `(frames) => {
  const map = window.__benchMap || window.mapController.map;
  const view = map.getView();
  const centre = view.getCenter();
  const zoom = view.getZoom();
  view.setZoom(18);
  const step = view.getResolution() * 7;
  const times = [];
  for (let i = 1; i <= frames; i++) {
    view.setCenter([centre[0] + step * i, centre[1] + step * i * 0.5]);
    const t = performance.now();
    map.renderSync();
    times.push(performance.now() - t);
  }
  view.setCenter(centre);
  view.setZoom(zoom);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}`;

/** Resolves once the map has rendered completely after the next pointer up, with the time that took. */
const dragEndScript = `() => new Promise((resolve) => {
  const map = window.__benchMap || window.mapController.map;
  const before = map.getView().getCenter().join();
  map.getViewport().addEventListener('pointerup', () => {
    const up = performance.now();
    map.once('rendercomplete', () => {
      if (map.getView().getCenter().join() === before) console.error('the drag did not move the map');
      resolve(performance.now() - up);
    });
  }, { once: true, capture: true });
})`;

/**
 * What the real page drew: each feature's geometry and the styles the page's
 * layer style gave it (at the fitted view), as plain values, and its view.
 */
const extractScript = `() => {
  const c = window.bs12Controller;
  const view = window.mapController.map.getView();
  const resolution = view.getResolution();
  const strokeOf = (s) => s && [s.getColor(), s.getWidth(), s.getLineDash()];
  const describe = (s) => {
    const image = s.getImage(), text = s.getText();
    return {
      zIndex: s.getZIndex(), stroke: strokeOf(s.getStroke()), fill: s.getFill()?.getColor(),
      image: image && { radius: image.getRadius(), fill: image.getFill()?.getColor(), stroke: strokeOf(image.getStroke()) },
      text: text && { text: text.getText(), font: text.getFont(), offsetX: text.getOffsetX(), offsetY: text.getOffsetY(),
        textAlign: text.getTextAlign(), textBaseline: text.getTextBaseline(), placement: text.getPlacement(), overflow: text.getOverflow(),
        fill: text.getFill()?.getColor(), stroke: strokeOf(text.getStroke()) },
    };
  };
  const grab = (layer) => layer.getSource().getFeatures().map((f) => {
    const g = f.getGeometry();
    if (!g) return null;
    const looks = [].concat(layer.getStyleFunction()(f, resolution) || []).map(describe);
    return g.getType() === 'Circle' ? ['C', g.getCenter(), g.getRadius(), looks] : [g.getType(), g.getCoordinates(), looks];
  }).filter(Boolean);
  // One text, to the centimetre: large object graphs do not cross to the bench script well.
  const cm = (key, value) => (typeof value === 'number' && key !== 'radius' ? Math.round(value * 100) / 100 : value);
  const layers = JSON.stringify({ items: grab(c.surveyLayer), crowns: grab(c.surveyCrownLayer), rpas: grab(c.surveyRpaLayer) }, cm);
  return JSON.stringify({ layers, centre: window.__bench.centre, resolution });
}`;

/**
 * The bare page: the same geometries over the same street map, each feature
 * with the styles the page gave it, made up front (equal styles shared).
 */
function bareSource(tileUrl, crowns) {
  return `
import Map from 'ol/Map.js';
import View from 'ol/View.js';
import Feature from 'ol/Feature.js';
import TileLayer from 'ol/layer/Tile.js';
import OSM from 'ol/source/OSM.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import { Point, LineString, Polygon, Circle } from 'ol/geom.js';
import { Style, Stroke, Fill, Text, Circle as CircleStyle } from 'ol/style.js';
window.__bench = {};
function benchBare() {
  // The survey arrives here, as the host hands it to the real page at this point.
  const request = new XMLHttpRequest();
  request.open('GET', '/bench-data.json', false);
  request.send();
  const response = JSON.parse(request.responseText);
  const data = Object.assign(JSON.parse(response.layers), response);
  const start = performance.now();
  const stroke = (s) => s && new Stroke({ color: s[0], width: s[1], lineDash: s[2] });
  const fill = (colour) => colour && new Fill({ color: colour });
  const made = {};
  const style = (d) => (made[JSON.stringify(d)] ||= new Style({
    zIndex: d.zIndex, stroke: stroke(d.stroke), fill: fill(d.fill),
    image: d.image && new CircleStyle({ radius: d.image.radius, fill: fill(d.image.fill), stroke: stroke(d.image.stroke) }),
    text: d.text && new Text({ ...d.text, fill: fill(d.text.fill), stroke: stroke(d.text.stroke) }),
  }));
  const geometry = ([type, a, b]) => type === 'C' ? new Circle(a, b) : type === 'Point' ? new Point(a) : type === 'LineString' ? new LineString(a) : new Polygon(a);
  const layer = (records, zIndex) => {
    const features = records.map((r) => { const f = new Feature(geometry(r)); f.setStyle(r[r.length - 1].map(style)); return f; });
    return new VectorLayer({ source: new VectorSource({ features, overlaps: true, wrapX: false }), zIndex, renderBuffer: 500 });
  };
  const layers = [new TileLayer({ source: new OSM({ url: ${JSON.stringify(tileUrl)} }), zIndex: 0 })];
  if (${crowns}) layers.push(layer(data.crowns, 270));
  layers.push(layer(data.rpas, 271), layer(data.items, 272));
  const map = new Map({ target: 'map', layers, view: new View({ center: data.centre, resolution: data.resolution }) });
  window.__benchMap = map;
  window.__bench.initialised = performance.now() - start;
  map.once('rendercomplete', () => { window.__bench.firstRender = performance.now(); });
}
window.addEventListener('load', () => { if (window.__benchDeferred) window.__benchGo = benchBare; else benchBare(); });
`;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One page load, timed; with `heap`, the heap (after garbage collection) before and after the survey is read instead. */
async function loadOnce(browser, server, { url, initScript, throttle = 1, heap = false, interact = !heap }) {
  const context = await browser.newContext({ viewport: VIEWPORT, userAgent: USER_AGENT });
  await context.route('**/*', (route) => (route.request().url().startsWith(server.url) ? route.continue() : route.abort()));
  await context.addInitScript({ content: LONG_TASKS + initScript + (heap ? 'window.__benchDeferred = true;' : '') });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.text().startsWith('the drag') && errors.push(message.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const usedHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  // The bare page builds its map in the load event, which a busy machine slows well past the default timeout.
  await page.goto(url, { waitUntil: 'load', timeout: 600000 });
  const result = {};
  if (heap) {
    await page.waitForFunction(() => window.__benchGo);
    result.heapBefore = await usedHeap();
    await page.evaluate(() => window.__benchGo());
  }
  await page.waitForFunction(() => window.__bench.firstRender !== undefined, undefined, { timeout: 600000 });
  Object.assign(result, await page.evaluate(() => {
    const b = window.__bench;
    return {
      loadEvent: performance.getEntriesByType('navigation')[0].loadEventStart,
      firstRender: b.firstRender,
      initialised: b.initialised,
      longestTask: Math.max(0, ...window.__longTasks.filter(([t]) => t < b.firstRender).map(([, d]) => d)),
    };
  }));
  if (heap) result.heapAfter = await usedHeap();
  if (interact) {
    result.frame = await page.evaluate(`(${panScript})(${PAN_FRAMES})`);
    await page.evaluate(() => new Promise((resolve) => { const map = window.__benchMap || window.mapController.map; map.once('rendercomplete', resolve); map.render(); }));
    const dragEnd = page.evaluate(`(${dragEndScript})()`);
    const [x, y] = [VIEWPORT.width / 2, VIEWPORT.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 12, y + i * 6);
    await page.waitForTimeout(250); // no kinetic pan after the release
    await page.mouse.up();
    result.dragEnd = await dragEnd;
  }
  if (!url.includes('bare')) result.data = await page.evaluate(`(${extractScript})()`);
  await context.close();
  if (errors.length) console.log('page errors: ' + errors.join('; '));
  return result;
}

/**
 * A Chromium driven over a DevTools pipe on which the Runtime domain is never
 * enabled, as on a phone with no debugger attached; requests to other hosts
 * fail at once, as the Playwright contexts abort them. Playwright always
 * enables Runtime, and with it V8 records a detailed stack trace for every
 * Error made: the one the map library makes at load (a shared "disposed"
 * error) then has V8 re-parse the page script's whole top-level function for
 * source positions, work in proportion to the script's size that no phone
 * does, so the load event through Playwright overstates the script's cost.
 */
async function pipeBrowser(executablePath) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-pipe-'));
  const args = [...BROWSER_ARGS, '--headless', '--remote-debugging-pipe', '--user-data-dir=' + profile,
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank'];
  const chrome = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [, , , toChrome, fromChrome] = chrome.stdio;
  const pending = new Map();
  const events = [];
  let lastId = 0;
  let received = '';
  fromChrome.on('data', (chunk) => {
    received += chunk;
    for (let end; (end = received.indexOf('\0')) >= 0; received = received.slice(end + 1)) {
      const message = JSON.parse(received.slice(0, end));
      const waiting = pending.get(message.id);
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result);
      } else {
        for (const listener of [...events]) listener(message);
      }
    }
  });
  const send = (method, params = {}, sessionId = undefined) => new Promise((resolve, reject) => {
    pending.set(++lastId, { resolve, reject });
    toChrome.write(JSON.stringify({ id: lastId, method, params, sessionId }) + '\0');
  });
  const loadEvent = async (url, initScript, throttle) => {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
    await send('Emulation.setUserAgentOverride', { userAgent: USER_AGENT }, sessionId);
    await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false }, sessionId);
    await send('Page.enable', {}, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
    const loaded = new Promise((resolve) => {
      const listener = (message) => {
        if (message.sessionId !== sessionId || message.method !== 'Page.loadEventFired') return;
        events.splice(events.indexOf(listener), 1);
        resolve();
      };
      events.push(listener);
    });
    await send('Page.navigate', { url }, sessionId);
    await loaded;
    // Runtime.evaluate works without enabling the domain.
    const { result } = await send('Runtime.evaluate', { expression: 'performance.getEntriesByType("navigation")[0].loadEventStart', returnByValue: true }, sessionId);
    await send('Target.disposeBrowserContext', { browserContextId });
    return result.value;
  };
  const close = async () => {
    const exited = new Promise((resolve) => chrome.once('exit', resolve));
    await send('Browser.close').catch(() => {});
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  return { loadEvent, close };
}

/**
 * The tree of `ref` in a temporary folder, sharing this checkout's packages,
 * with its page script built there by its own build command.
 */
async function checkOutAndBuild(ref, settings) {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-before-'));
  execFileSync('tar', ['-x', '-C', folder], { input: execFileSync('git', ['archive', '--format=tar', ref], { cwd: ROOT, maxBuffer: 2 ** 30 }) });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const { build: buildThere } = await import(path.join(folder, 'tools/build.mjs'));
  await buildThere({ outdir: path.join(folder, 'map-min'), settings });
  return folder;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  const runs = Number((process.argv.find((a) => a.startsWith('--runs=')) ?? '--runs=1').slice(7));
  const tile = PNG.sync.write(Object.assign(new PNG({ width: 256, height: 256 }), { data: Buffer.alloc(256 * 256 * 4, 0xd8) }));
  const outdir = mkdtempSync(path.join(tmpdir(), 'bench-'));
  const bareScripts = {};
  let bareData = '';
  let beforeFolder;
  const mounts = {};
  const server = await startStaticServer({
    root: ROOT,
    mounts,
    handle(request, response) {
      const url = request.url ?? '';
      const send = (type, body) => { response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }); response.end(body); return true; };
      if (url.startsWith('/bench-tiles/')) return send('image/png', tile);
      if (url === '/bench-data.json') return send('application/json', bareData);
      if (url === '/bench-font.css') {
        setTimeout(() => send('text/css', ''), Number(FONT_DELAY));
        return true;
      }
      if (url === '/map-min/map.js') return send('text/javascript', readFileSync(path.join(outdir, 'map.js')));
      const bare = /^\/bench-bare-(\d)\.(html|js)$/.exec(url);
      if (bare && bare[2] === 'js') return send('text/javascript', bareScripts[bare[1]]);
      if (bare) {
        return send('text/html', '<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/map-min/vendor.css">' +
          '<style>html,body,#map{margin:0;width:100%;height:100%}</style></head><body><div id="map"></div>' +
          `<script src="/bench-bare-${bare[1]}.js"></script></body></html>`);
      }
      return false;
    },
  });
  const tileUrl = server.url + '/bench-tiles/{z}/{x}/{y}.png';
  const settings = { ...settingsFromEnvironment(), OSM_TILE_URL: tileUrl, ...(FONT_DELAY ? { WEB_FONT_STYLE_URL: server.url + '/bench-font.css' } : {}) };
  await build({ outdir, settings });
  const script = readFileSync(path.join(outdir, 'map.js'));
  const gzipKiB = (bytes) => (gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1);
  // The pages measured, in the order they take turns; the bare page is always last.
  const pages = [{ name: 'now', url: server.url + '/map/map.html' }];
  let sizes = `page script: ${(script.length / 1024).toFixed(0)} KiB, ${gzipKiB(script)} KiB gzip`;
  if (BEFORE) {
    beforeFolder = await checkOutAndBuild(BEFORE, settings);
    mounts['/before'] = beforeFolder;
    pages.unshift({ name: 'before', url: server.url + '/before/map/map.html' });
    const beforeScript = readFileSync(path.join(beforeFolder, 'map-min/map.js'));
    sizes += `; before (${BEFORE}) ${(beforeScript.length / 1024).toFixed(0)} KiB, ${gzipKiB(beforeScript)} KiB gzip`;
  }
  for (const crowns of [0, 1]) {
    const bare = await esbuild({
      stdin: { contents: bareSource(tileUrl, !!crowns), resolveDir: ROOT, loader: 'js' },
      bundle: true, write: false, format: 'iife', target: 'es2020', minify: true, logLevel: 'warning',
    });
    bareScripts[crowns] = bare.outputFiles[0].text;
  }
  console.log(`${sizes}; bare page script ${gzipKiB(bareScripts[0])} KiB gzip`);
  const browser = await chromium.launch({ executablePath, headless: true, args: [...BROWSER_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
  const phoneLike = await pipeBrowser(executablePath);
  try {
    // The page load event comes before the host hands over a survey, so an empty one does.
    for (const throttle of [1, 4]) {
      const all = [...pages.map(() => []), []];
      for (let i = 0; i < Math.max(runs, LOAD_EVENT_RUNS); i++) {
        for (const [k, { url }] of pages.entries()) all[k].push(await phoneLike.loadEvent(url, LONG_TASKS + hostScript(0, 30, true), throttle));
        all[pages.length].push(await phoneLike.loadEvent(server.url + '/bench-bare-0.html', 'window.__benchDeferred = true;', throttle));
      }
      const label = 'load event, no DevTools runtime' + (throttle > 1 ? ', CPU 4x slower' : '');
      console.log(figure(label, all.map(median), 'ms') + '  (' + [...pages.map((p) => p.name), 'bare'].join(' / ') + ')');
    }
    const empties = [];
    for (const { url } of pages) empties.push((await loadOnce(browser, server, { url, initScript: hostScript(0, 30, true), heap: true })).heapAfter.toFixed(1));
    console.log(`empty survey: heap after start-up ${empties.join(' / ')} MB` + (BEFORE ? ' (before / now)' : ''));
    // The pages take turns, run by run, so all meet the same load on the machine.
    // The bare page draws what the current page drew in its first run.
    const alternately = async (pageOptions, bareOptions) => {
      const all = pages.map(() => []);
      const bares = [];
      for (let i = 0; i < runs; i++) {
        for (const [k, { url }] of pages.entries()) all[k].push(await loadOnce(browser, server, { ...pageOptions, url }));
        bareData = all[pages.length - 1][0].data;
        bares.push(await loadOnce(browser, server, bareOptions));
      }
      const medians = (results) => Object.fromEntries(Object.keys(results[0]).map((k) => [k, k === 'data' ? results[0][k] : median(results.map((r) => r[k]))]));
      return [...all.map(medians), medians(bares)];
    };
    for (const n of SIZES.length ? SIZES : [1000, 5000, 20000]) {
      for (const iconSize of [30, 0]) {
        const crowns = iconSize === 0 ? 1 : 0;
        const real = { initScript: hostScript(n, iconSize, false) };
        const bare = { url: server.url + `/bench-bare-${crowns}.html`, initScript: '' };
        const timed = await alternately(real, bare);
        const heaps = [];
        for (const { url } of pages) heaps.push(await loadOnce(browser, server, { ...real, url, initScript: hostScript(n, iconSize, true), heap: true }));
        heaps.push(await loadOnce(browser, server, { ...bare, heap: true }));
        const slow = await alternately({ ...real, throttle: 4 }, { ...bare, throttle: 4 });
        printRow({ n, iconSize, names: [...pages.map((p) => p.name), 'bare'], timed, heaps, slow });
      }
    }
  } finally {
    await phoneLike.close();
    await browser.close();
    await server.close();
    rmSync(outdir, { recursive: true, force: true });
    if (beforeFolder) rmSync(beforeFolder, { recursive: true, force: true });
  }
}

/** One line: the figure of each page, then each page's ratio to the bare page (the last). */
function figure(label, values, unit, digits = 0) {
  const bare = values[values.length - 1];
  const shown = values.map((v) => (v === undefined ? '-' : v.toFixed(digits))).join(' / ') + ' ' + unit;
  const ratios = bare ? values.slice(0, -1).map((v) => `${(v / bare).toFixed(2)}x`).join('  ') : '';
  return '  ' + label.padEnd(44) + shown.padEnd(values.length * 9 + 4) + (ratios && '= ' + ratios);
}
function printRow({ n, iconSize, names, timed, heaps, slow }) {
  const of = (results, key) => results.map((r) => r[key]);
  const added = heaps.map((r) => r.heapAfter - r.heapBefore);
  console.log(`\n${n} items, icon size ${iconSize} (${names.join(' / ')} = ${names.slice(0, -1).map((name) => name + ' / bare').join(', ')})`);
  console.log(figure('page load event', of(timed, 'loadEvent'), 'ms'));
  console.log(figure('navigation to first complete render', of(timed, 'firstRender'), 'ms'));
  console.log(figure('mapInitialise (bare: building the map)', of(timed, 'initialised'), 'ms'));
  console.log(figure('longest main-thread task to that render', of(timed, 'longestTask'), 'ms'));
  console.log(figure('heap before the survey is read', of(heaps, 'heapBefore'), 'MB', 1));
  console.log(figure('heap after load', of(heaps, 'heapAfter'), 'MB', 1));
  console.log(figure('heap added by the load', added, 'MB', 1));
  console.log(figure('re-render frame at zoom 18 (median)', of(timed, 'frame'), 'ms', 1));
  console.log(figure('drag end to complete render', of(timed, 'dragEnd'), 'ms'));
  console.log(figure('CPU 4x slower: page load event', of(slow, 'loadEvent'), 'ms'));
  console.log(figure('CPU 4x slower: to first complete render', of(slow, 'firstRender'), 'ms'));
  console.log(figure('CPU 4x slower: mapInitialise', of(slow, 'initialised'), 'ms'));
  console.log(figure('CPU 4x slower: re-render frame at zoom 18', of(slow, 'frame'), 'ms', 1));
  console.log(figure('CPU 4x slower: drag end to complete render', of(slow, 'dragEnd'), 'ms'));
}

await main();
