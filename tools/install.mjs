// Tells whether node_modules holds what the lock file asks for, and runs
// `npm ci` when it does not. Compares versions rather than file times, so a
// checkout that rewrites an unchanged lock file installs nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

function lockedPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return undefined;
  }
}

/** True when a package the lock file names (other than platform-only ones) is absent or at another version. */
export function packagesMissing(root) {
  const wanted = lockedPackages(path.join(root, 'package-lock.json')) ?? {};
  const installed = lockedPackages(path.join(root, 'node_modules/.package-lock.json'));
  if (!installed) return true;
  return Object.entries(wanted).some(
    ([key, entry]) => key !== '' && !entry.optional && installed[key]?.version !== entry.version,
  );
}

/** Installs from the lock file when something is missing; false when npm failed. */
export function installPackages(root) {
  if (!packagesMissing(root)) return true;
  console.log('Installing npm packages from the lock file ...');
  return spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' }).status === 0;
}
