// Serves both pages from the repository root on 127.0.0.1, with debug
// variants that load the desktop host substitute after the page script.
// The substitute's settings are read at each request: environment variables
// OS_DATA_HUB_KEY and MAP_SERVER_URL, else the same names in settings.local.json.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installPackages } from './install.mjs';
import { startStaticServer } from './staticServer.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The release pages' tag of the page script, whatever its quoting, attributes or letter case. */
const PAGE_SCRIPT = /<script\b[^>]*?\bsrc\s*=\s*(["']?)\.\.\/map-min\/map\.js\1(?=[\s>])[^>]*>\s*<\/script\s*>/i;
const DEFAULT_PORT = 8080;
const SUBSTITUTE_SCRIPTS = '<script src="debug/settings.js"></script>\n  <script src="../map-min/debug.js"></script>';
/** Debug page address -> release page. */
export const DEBUG_PAGES = { '/map/map-debug.html': 'map/map.html', '/map/download-debug.html': 'map/download.html' };
const SETTINGS_SCRIPT = '/map/debug/settings.js';

/** The substitute's settings; a missing or unreadable settings file counts as empty. */
export function readSubstituteSettings(root = ROOT, env = process.env) {
  let file = {};
  try {
    file = JSON.parse(readFileSync(path.join(root, 'settings.local.json'), 'utf8'));
  } catch {
    // No local settings.
  }
  const pick = (name) => String(env[name] || file[name] || '');
  return { osKey: pick('OS_DATA_HUB_KEY'), urlDomain: pick('MAP_SERVER_URL') };
}

/** The port of a PORT text: 8080 when unset; otherwise a whole number from 0 (any free port) to 65535. */
export function parsePort(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535, not "' + text + '"');
  }
  return Number(text);
}

/** A release page's markup with the substitute loaded after its page script. */
export function withSubstitute(html, releasePage) {
  const match = PAGE_SCRIPT.exec(html);
  if (!match) throw new Error(releasePage + ' has no script tag loading ../map-min/map.js: its debug page cannot be made');
  const end = match.index + match[0].length;
  return html.slice(0, end) + '\n  ' + SUBSTITUTE_SCRIPTS + html.slice(end);
}

/** A release page with the substitute loaded after its page script. */
export function debugPage(root, releasePage) {
  return withSubstitute(readFileSync(path.join(root, releasePage), 'utf8'), releasePage);
}

/** The serve command's server; `settings` replaces what the environment and the file say. */
export function startServer({ root = ROOT, port = 0, settings } = {}) {
  const handle = (request, response) => {
    const pathname = new URL(request.url, 'http://localhost').pathname;
    const send = (type, body) => {
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
      return true;
    };
    if (pathname === SETTINGS_SCRIPT) {
      const values = settings ?? readSubstituteSettings(root);
      return send('text/javascript; charset=utf-8', 'window.debugSettings = ' + JSON.stringify(values) + ';\n');
    }
    const releasePage = DEBUG_PAGES[pathname];
    if (!releasePage) return false;
    try {
      return send('text/html; charset=utf-8', debugPage(root, releasePage));
    } catch (error) {
      response.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
      return true;
    }
  };
  return startStaticServer({ root, port, handle });
}

/** Ends the command with one line on standard error. */
function fail(text) {
  console.error('serve: ' + text);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let port;
  try {
    port = parsePort(process.env.PORT);
    // Both debug pages are made at each request; say at once when a release page does not allow it.
    for (const releasePage of Object.values(DEBUG_PAGES)) debugPage(ROOT, releasePage);
  } catch (error) {
    fail(error.message);
  }
  if (!installPackages(ROOT)) process.exit(1);
  // Loaded after the install: the build needs esbuild.
  const { build } = await import('./build.mjs');
  await build();
  const server = await startServer({ port }).catch((error) => fail('cannot listen on port ' + port + ': ' + error.message));
  console.log('Survey map page:   ' + server.url + '/map/map-debug.html');
  console.log('Download page:     ' + server.url + '/map/download-debug.html');
  console.log('Both run with the desktop host substitute. Ordnance Survey maps: ' +
    (readSubstituteSettings().osKey ? 'on' : 'off (no OS_DATA_HUB_KEY set)') + '.');
  console.log('The release pages, waiting for a host app: /map/map.html and /map/download.html');
  console.log('Press Ctrl+C to stop.');
}
