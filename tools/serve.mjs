// Serves both pages from the repository root on 127.0.0.1.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installPackages } from './install.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!installPackages(ROOT)) process.exit(1);
// Loaded after the install: the build needs esbuild.
const { build } = await import('./build.mjs');
const { startStaticServer } = await import('./staticServer.mjs');
await build();
const port = Number(process.env.PORT ?? 8080);
const server = await startStaticServer({ root: ROOT, port });
console.log('Survey map page:   ' + server.url + '/map/map.html');
console.log('Download page:     ' + server.url + '/map/download.html');
console.log('The pages wait for a host app (the bridge objects Android and AndroidOffline).');
console.log('Press Ctrl+C to stop.');
