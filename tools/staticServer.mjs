// A static file server on 127.0.0.1 over one folder (the repository root),
// shared by the serve command and the browser tests.
import http from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Keys are lower case because the lookup lowers the extension first; an extension not listed is
 * sent as plain bytes.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.pbf': 'application/x-protobuf',
  '.mvt': 'application/vnd.mapbox-vector-tile',
  '.mbtiles': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/**
 * Starts the server; resolves to { url, port, close }.
 * `handle(request, response)` may answer a request first and return true.
 * `mounts` serves other folders under path prefixes: { '/before': folder }.
 */
export function startStaticServer({ root, port = 0, handle, mounts = {} } = {}) {
  const server = http.createServer((request, response) => {
    if (handle?.(request, response)) return;
    let pathname;
    try {
      // A malformed escape such as "%zz" makes the decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let base = path.resolve(root);
    for (const [prefix, folder] of Object.entries(mounts)) {
      // The added slash keeps "/before" from matching "/beforehand/a.png". The first matching
      // mount wins, and "/before/a.png" becomes "/a.png" in its folder.
      if (pathname.startsWith(prefix + '/')) {
        base = path.resolve(folder);
        pathname = pathname.slice(prefix.length);
        break;
      }
    }
    const file = path.resolve(base, '.' + pathname);
    // The separator matters: without it a base of /srv/map would also admit /srv/map-old. The base
    // itself passes, for a request of "/".
    if (file !== base && !file.startsWith(base + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    let target = file;
    try {
      if (statSync(target).isDirectory()) target = path.join(target, 'index.html');
      // Checks again because a folder may have no index.html; the 404 must be chosen before the
      // 200 header goes out.
      statSync(target);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(target).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks a free port, so the real one is read back once listening.
      const actual = server.address().port;
      resolve({
        port: actual,
        url: 'http://127.0.0.1:' + actual,
        // Resolves only when the open connections have ended, since closing just stops new ones.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
