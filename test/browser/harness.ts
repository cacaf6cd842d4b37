// Browser-test harness: a static server over the repository root, headless
// Chromium, and a recording fake host (Android, AndroidOffline) injected
// before the page script. Requests to any other host are answered by the
// test's fixtures or refused, and recorded; page errors fail the test.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JavaScript module of the tools
import { startStaticServer } from '../../tools/staticServer.mjs';
// @ts-expect-error plain JavaScript module of the tools
import { findChromium } from '../../tools/chromium.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A user agent with "Android" in it: the desktop substitute stands aside. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Survey Test) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36';

export const MAP_PREFERENCES = {
  mapSnapTolerance: 5,
  mapHitTolerance: 5,
  mapMeasure: false,
  maxToolIconSize: 48,
  mapToolMenu: 'menu',
  userFontSize: '1.0em',
  offlineEnabled: false,
  geolocateEnabled: false,
  geolocateState: false,
  geolocateIconSize: 96,
  loadAllBaseLayers: true,
};

/**
 * Longer than every timer the pages set (the measurement notice's 60 s is the
 * longest), so a check that nothing more happens watches past all of them.
 */
export const PAGE_TIMERS_SPAN_MS = 61_000;

export const INSPECTION_PREFERENCES = {
  labelAlign: 'cm',
  iconSize: 30,
  iconSolid: false,
  strokeWidth: 2,
  showLayer: true,
  showRpa: false,
  rpaColour: 'black',
  labelField: 'reference',
};

export interface HostCall {
  bridge: 'Android' | 'AndroidOffline';
  method: string;
  args: unknown[];
}

export interface FixtureResponse {
  status?: number;
  contentType?: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export interface FixtureRoute {
  /** A URL prefix or a pattern. */
  match: string | RegExp;
  respond: (url: string) => FixtureResponse | undefined | Promise<FixtureResponse | undefined>;
}

export interface PageOptions {
  /** Which page to open. */
  page?: 'map' | 'download';
  /** Path under the server root, instead of `page`. */
  path?: string;
  /** A full address on another local server, instead of `page` and `path`; its origin is served too. */
  url?: string;
  mapPreferences?: Record<string, unknown>;
  inspectionPreferences?: Record<string, unknown>;
  /** Statements run in the page at each pageLoaded, before mapInitialise: they set the page data. */
  pageData?: string;
  /** Whether pageLoaded calls mapInitialise (default true). */
  initialise?: boolean;
  /** Fixed answers of bridge methods, keyed "Android.describePoint" etc. */
  answers?: Record<string, unknown>;
  /** Statements run before the page script that may set window.__hostHandlers["Bridge.method"] = fn. */
  hostScript?: string;
  /** Whether to install the fake host at all (default true). */
  fakeHost?: boolean;
  userAgent?: string;
  viewport?: { width: number; height: number };
  /** A touch screen, for `page.touchscreen`. */
  hasTouch?: boolean;
  routes?: FixtureRoute[];
  /** Install Playwright's clock before the page loads. */
  clock?: boolean;
  /** Record the messages of alerts and other dialogs in `dialogs` (each dismissed, as by default). */
  recordDialogs?: boolean;
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Requests to hosts other than the test server. */
  externalRequests: string[];
  /** External requests that no fixture answered. */
  refusedRequests: string[];
  errors: string[];
  consoleLines: string[];
  /** Dialog messages, with `recordDialogs`. */
  dialogs: string[];
  /**
   * Every request the browser made for the page (fetch, XHR, images, scripts,
   * any host), in order, once the network has come to rest.
   */
  requestsSeen(): Promise<string[]>;
  /**
   * Runs the page's clock (`clock: true`) past every timer the page has set,
   * again after each pass that made requests, since their answers may set
   * timers of their own; ends with the network at rest.
   */
  runTimersOut(): Promise<void>;
  hostCalls(): Promise<HostCall[]>;
  clearHostCalls(): Promise<void>;
  /** Waits until mapInitialise has built a map and it has rendered once. */
  waitForMap(): Promise<void>;
  /** Throws when the page raised an error. */
  expectNoPageErrors(): void;
  close(): Promise<void>;
}

/** How long the network may take to come to rest before a test gives up on it. */
const NETWORK_REST_TIMEOUT_MS = 10_000;
/** Runs of the page's timers that may still make requests before `runTimersOut` gives up. */
const MAX_TIMER_PASSES = 5;

let browser: Browser | undefined;
let server: TestServer | undefined;

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the server and the browser for the test file that calls it; by
 * default a static server over the repository root.
 */
export function useBrowser(options: { startServer?: () => Promise<TestServer> } = {}): { baseUrl: () => string } {
  beforeAll(async () => {
    server = await (options.startServer ?? (() => startStaticServer({ root: ROOT })))();
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    browser = undefined;
    server = undefined;
  });
  return { baseUrl: () => server!.url };
}

function fakeHostScript(options: PageOptions): string {
  const config = {
    mapPreferences: options.mapPreferences ?? MAP_PREFERENCES,
    inspectionPreferences: options.inspectionPreferences ?? INSPECTION_PREFERENCES,
    initialise: options.initialise ?? true,
    answers: options.answers ?? {},
  };
  return `(() => {
  const config = ${JSON.stringify(config)};
  const pageData = new Function(${JSON.stringify(options.pageData ?? '')});
  window.__hostLog = [];
  window.__hostHandlers = {};
  const plain = (value) => {
    if (value === null || value === undefined || typeof value !== 'object') return value;
    try { return JSON.parse(JSON.stringify(value)); } catch (e) { return String(value); }
  };
  const defaults = {
    'Android.pageLoaded': () => {
      pageData();
      if (config.initialise) window.mapInitialise(config.mapPreferences, config.inspectionPreferences);
    },
  };
  const bridge = (name) => new Proxy({}, {
    get(target, method) {
      if (typeof method !== 'string' || method === 'then' || method === 'toJSON') return undefined;
      return (...args) => {
        const key = name + '.' + method;
        window.__hostLog.push({ bridge: name, method, args: args.map(plain) });
        const handler = window.__hostHandlers[key] || defaults[key];
        if (handler) return handler(...args);
        return config.answers[key];
      };
    },
  });
  window.Android = bridge('Android');
  window.AndroidOffline = bridge('AndroidOffline');
  ${options.hostScript ?? ''}
})();`;
}

export async function openPage(options: PageOptions = {}): Promise<TestPage> {
  if (!browser || !server) throw new Error('call useBrowser() in the test file first');
  const baseUrl = server.url;
  const origins = [baseUrl, ...(options.url ? [new URL(options.url).origin] : [])];
  const context = await browser.newContext({
    userAgent: options.userAgent ?? ANDROID_USER_AGENT,
    viewport: options.viewport ?? { width: 412, height: 800 },
    hasTouch: options.hasTouch ?? false,
  });
  const externalRequests: string[] = [];
  const refusedRequests: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (origins.some((origin) => url.startsWith(origin + '/'))) return route.continue();
    externalRequests.push(url);
    for (const fixture of options.routes ?? []) {
      const hit = typeof fixture.match === 'string' ? url.startsWith(fixture.match) : fixture.match.test(url);
      if (!hit) continue;
      const response = await fixture.respond(url);
      if (!response) continue;
      return route.fulfill({
        status: response.status ?? 200,
        contentType: response.contentType,
        body: response.body,
        headers: { 'Access-Control-Allow-Origin': '*', ...(response.headers ?? {}) },
      });
    }
    refusedRequests.push(url);
    return route.abort('blockedbyclient');
  });
  if (options.fakeHost ?? true) await context.addInitScript({ content: fakeHostScript(options) });
  // The browser's own record, which sees every kind of request; the route above sees only other hosts'.
  const requests: string[] = [];
  const open = new Set<Request>();
  context.on('request', (request) => {
    requests.push(request.url());
    open.add(request);
  });
  // A fetch whose body the page never reads never finishes: its answer has come once its headers have.
  context.on('response', (response) => void (response.request().resourceType() === 'fetch' && open.delete(response.request())));
  context.on('requestfinished', (request) => open.delete(request));
  context.on('requestfailed', (request) => open.delete(request));
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message + '\n' + (error.stack ?? '')));
  page.on('console', (message) => consoleLines.push(message.text()));
  const dialogs: string[] = [];
  if (options.recordDialogs) {
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss().catch(() => {});
    });
  }
  if (options.clock) await page.clock.install();
  const pagePath = options.path ?? (options.page === 'download' ? '/map/download.html' : '/map/map.html');
  await page.goto(options.url ?? baseUrl + pagePath, { waitUntil: 'load' });
  // Widgets slide in and out with CSS transitions; a click must not meet one half-way.
  // The rule goes first in the head, so the page's own last style sheet stays last.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';
    document.head.prepend(style);
  });

  /**
   * Waits until every request seen has ended and no new one has come for two
   * checks in a row: a request the page has started reaches this process a
   * moment after the page moved on.
   */
  const networkAtRest = async () => {
    const deadline = Date.now() + NETWORK_REST_TIMEOUT_MS;
    let count = -1;
    for (let quiet = 0; quiet < 2; ) {
      if (Date.now() > deadline) throw new Error('requests still open: ' + [...open].map((r) => r.url()).join(', '));
      await page.evaluate(() => 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
      quiet = open.size === 0 && requests.length === count ? quiet + 1 : 0;
      count = requests.length;
    }
  };

  const testPage: TestPage = {
    page,
    context,
    externalRequests,
    refusedRequests,
    errors,
    consoleLines,
    dialogs,
    async requestsSeen() {
      await networkAtRest();
      return requests.slice();
    },
    async runTimersOut() {
      if (!options.clock) throw new Error('runTimersOut needs the page opened with clock: true');
      await networkAtRest();
      for (let pass = 0; pass < MAX_TIMER_PASSES; pass++) {
        const before = requests.length;
        await page.clock.runFor(PAGE_TIMERS_SPAN_MS);
        await networkAtRest();
        if (requests.length === before) return;
      }
      throw new Error(`the page still makes requests after ${MAX_TIMER_PASSES} runs of its timers`);
    },
    hostCalls: () => page.evaluate(() => (window as unknown as { __hostLog: HostCall[] }).__hostLog.slice()),
    clearHostCalls: () => page.evaluate(() => void ((window as unknown as { __hostLog: HostCall[] }).__hostLog.length = 0)),
    async waitForMap() {
      await page.waitForFunction(() => !!(window as any).mapController?.map);
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const map = (window as any).mapController.map;
            map.once('rendercomplete', () => resolve());
            map.render();
          }),
      );
    },
    expectNoPageErrors() {
      if (errors.length) throw new Error('page errors:\n' + errors.join('\n'));
    },
    async close() {
      await context.close();
      testPage.expectNoPageErrors();
    },
  };
  return testPage;
}

/** Only the calls of one bridge method, in order. */
export function callsOf(calls: HostCall[], method: string): unknown[][] {
  return calls.filter((call) => call.method === method).map((call) => call.args);
}
