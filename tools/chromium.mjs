// Finds a Chromium executable: CHROMIUM_PATH, else chromium on PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';

export function findChromium() {
  // A CHROMIUM_PATH that names nothing on disk gives undefined; PATH is not searched as a
  // fallback.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      // An empty PATH entry would join to a bare 'chromium', which existsSync looks up in the
      // working directory.
      if (folder && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
