// Serves both pages from the repository root on 127.0.0.1.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, build } from './build.mjs';
import { startStaticServer } from './staticServer.mjs';

if (!existsSync(path.join(ROOT, 'node_modules/.package-lock.json'))) {
  console.log('Installing npm packages ...');
  execSync('npm ci', { cwd: ROOT, stdio: 'inherit' });
}
await build();
const port = Number(process.env.PORT ?? 8080);
const server = await startStaticServer({ root: ROOT, port });
console.log('Survey map page:   ' + server.url + '/map/map.html');
console.log('Download page:     ' + server.url + '/map/download.html');
console.log('The pages wait for a host app (the bridge objects Android and AndroidOffline).');
console.log('Press Ctrl+C to stop.');
