import { describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  FIRST_FIX,
  ITEM_ID_PREFIX,
  describePoint,
  newItemId,
  newItemRecord,
  nextFix,
  plainText,
} from '../../map/debug/substituteTexts.js';
import { substituteSettings } from '../../map/debug/debugInit.js';
// @ts-expect-error plain JavaScript module of the tools
import { DEBUG_PAGES, debugPage, parsePort, readSubstituteSettings, withSubstitute } from '../../tools/serve.mjs';
// @ts-expect-error plain JavaScript module of the tools
import { build } from '../../tools/build.mjs';

const ROOT = path.resolve(__dirname, '../..');

describe('substitute texts', () => {
  it.each([
    [-0.463, '-0.463'],
    [51.743, '51.743'],
    [20, '20'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    ['EPSG:27700', 'EPSG:27700'],
  ])('writes %s as %s', (value, text) => {
    // Numbers must come out as plain decimals. JavaScript's own conversion switches to exponents
    // at both ends of this table, writing 1e-7 and 1e+21.
    expect(plainText(value)).toBe(text);
    // Reading the text back must give the very same number, so no digit may be lost. Booleans and
    // codes are left out because Number() does not restore them.
    if (typeof value === 'number') expect(Number(text)).toBe(value);
  });

  it('describes a point as longitude and latitude', () => {
    expect(describePoint(-0.463, 51.743)).toBe('Long: -0.463<br/>Lat: 51.743');
    expect(describePoint(1e-7, 51.5)).toBe('Long: 0.0000001<br/>Lat: 51.5');
  });
});

describe('new item ids and records', () => {
  it('keeps the UUID layout: 35 characters of prefix, the count makes 36', () => {
    // The last group has 11 hexadecimal digits where a UUID has 12, which leaves room for a count
    // of one digit.
    expect(ITEM_ID_PREFIX).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{11}$/);
    expect(newItemId(1)).toBe(ITEM_ID_PREFIX + '1');
    expect(newItemId(9)).toBe(ITEM_ID_PREFIX + '9');
  });

  it('gives every count its own id of exactly 36 characters', () => {
    const ids = new Set<string>();
    // The counts run through one to four digits, then jump to 9 and 12 digits. Twelve digits fill
    // the whole last group of the id.
    const counts = [...Array.from({ length: 3000 }, (_, i) => i + 1), 123456789, 999999999999];
    for (const count of counts) {
      const id = newItemId(count);
      // Longer counts must take the place of prefix characters, not lengthen the id: 123456789
      // leaves room for 27 other characters.
      expect(id.length).toBe(36);
      expect(id.endsWith(String(count))).toBe(true);
      ids.add(id);
    }
    // Ids could collide if the prefix's own digits read as part of a count: after a prefix ending
    // in 1, count 1 would look like count 11. Comparing the number of distinct ids with the number
    // of counts rules that out for these values.
    expect(ids.size).toBe(counts.length);
  });

  it('builds the record with the drawn geometry as it came', () => {
    const line = { type: 'LineString', coordinates: [[-0.46, 51.74], [-0.45, 51.75]] };
    // The second argument becomes surveytype, and the coordinates stay in longitude and latitude,
    // as drawn.
    expect(newItemRecord(12, 'FS', line)).toEqual({
      type: 'Feature',
      id: newItemId(12),
      geometry: line,
      properties: { surveytype: 'FS', reference: 'B0512', condition: 'A', issurveyed: true, colour: 'green' },
    });
  });
});

describe('simulated location fix', () => {
  it.each([1, 2, 10, 41])('puts the fix number %i where the walk says', (n) => {
    let fix = FIRST_FIX;
    // Each fix is derived from the one before, so n - 1 steps lead to fix n, and n = 1 checks
    // FIRST_FIX itself. At n = 41 the forty steps give longitude -0.467, latitude 51.787 and
    // accuracy 0. Comparing to ten decimals absorbs the rounding that repeated addition gathers.
    for (let i = 1; i < n; i++) fix = nextFix(fix);
    expect(fix.longitude).toBeCloseTo(-0.463 - 0.0001 * (n - 1), 10);
    expect(fix.latitude).toBeCloseTo(51.743 + 0.0011 * (n - 1), 10);
    expect(fix.accuracy).toBeCloseTo(20.0 - 0.5 * (n - 1), 10);
  });
});

describe('substitute settings', () => {
  // The server address is cut down to its origin: the path /geoserver/ goes and port 9000 stays.
  // Text that is no address, or no settings at all, gives the fallback, and a missing key becomes
  // an empty string.
  it.each([
    [{ urlDomain: 'https://maps.example.org/geoserver/', osKey: 'k' }, { urlDomain: 'https://maps.example.org', osKey: 'k' }],
    [{ urlDomain: 'http://127.0.0.1:9000' }, { urlDomain: 'http://127.0.0.1:9000', osKey: '' }],
    [{ urlDomain: 'not an address' }, { urlDomain: 'https://fallback.example', osKey: '' }],
    [undefined, { urlDomain: 'https://fallback.example', osKey: '' }],
  ])('reads %j', (given, expected) => {
    expect(substituteSettings(given, 'https://fallback.example')).toEqual(expected);
  });

  it('takes the environment over the local settings file, and empty when neither says', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'substitute-'));
    // The folder is new and still empty, so this first read covers the case of no settings file.
    expect(readSubstituteSettings(root, {})).toEqual({ osKey: '', urlDomain: '' });
    writeFileSync(path.join(root, 'settings.local.json'), JSON.stringify({ OS_DATA_HUB_KEY: 'fromfile', MAP_SERVER_URL: 'https://a.example' }));
    expect(readSubstituteSettings(root, {})).toEqual({ osKey: 'fromfile', urlDomain: 'https://a.example' });
    // The environment wins value by value: the key comes from it, while the address it does not
    // mention still comes from the file.
    expect(readSubstituteSettings(root, { OS_DATA_HUB_KEY: 'fromenv' })).toEqual({ osKey: 'fromenv', urlDomain: 'https://a.example' });
    // A file that cannot be parsed counts as no settings and does not throw.
    writeFileSync(path.join(root, 'settings.local.json'), '{ not json');
    expect(readSubstituteSettings(root, {})).toEqual({ osKey: '', urlDomain: '' });
  });

  it('keeps the local settings file, which may hold a key, out of the repository', () => {
    const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
    // Comparing base names finds the file in any folder of the repository, not just at its root.
    expect(tracked.filter((file) => path.basename(file) === 'settings.local.json')).toEqual([]);
    expect(readFileSync(path.join(ROOT, '.gitignore'), 'utf8').split('\n').map((line) => line.trim())).toContain('settings.local.json');
  });
});

describe('release pages', () => {
  // Texts that only the substitute holds.
  const markers = ['debugInit():', 'Android.addAsset ', ITEM_ID_PREFIX, 'debug.js', 'debugSettings'];

  it('contain none of the substitute, while their debug variants load it after the page script', async () => {
    const outdir = mkdtempSync(path.join(tmpdir(), 'release-'));
    await build({ outdir, settings: {} });
    const pageScript = readFileSync(path.join(outdir, 'map.js'), 'utf8');
    const substitute = readFileSync(path.join(outdir, 'debug.js'), 'utf8');
    // The first three markers are looked for in both built scripts, which shows that they are real
    // substitute texts and not stale ones that would be absent everywhere. The last two are
    // checked against the pages alone.
    for (const marker of markers.slice(0, 3)) {
      expect(pageScript).not.toContain(marker);
      expect(substitute).toContain(marker);
    }
    // The substitute uses the page's map library rather than a copy of its own.
    expect(substitute.length).toBeLessThan(100_000);
    // Each entry maps the address of a debug page to the path of the release page it is made from.
    for (const [address, release] of Object.entries(DEBUG_PAGES) as [string, string][]) {
      const html = readFileSync(path.join(ROOT, release), 'utf8');
      for (const marker of markers) expect(html).not.toContain(marker);
      const variant: string = debugPage(ROOT, release);
      expect(address).toMatch(/-debug\.html$/);
      const scripts = [...variant.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
      // The order matters. The page script comes first because the substitute uses its map
      // library, and the settings come before the substitute script.
      expect(scripts).toEqual(['../map-min/map.js', 'debug/settings.js', '../map-min/debug.js']);
    }
  });
});

describe('the serve command', () => {
  // The line breaks and two-space indents belong to the expected result, since the tests compare
  // whole pages character by character.
  const SUBSTITUTE = '\n  <script src="debug/settings.js"></script>\n  <script src="../map-min/debug.js"></script>';

  it.each([
    ['double quotes', '<script src="../map-min/map.js"></script>'],
    ['single quotes', "<script src='../map-min/map.js'></script>"],
    ['no quotes, capitals and more attributes', '<SCRIPT type="text/javascript" SRC=../map-min/map.js charset="utf-8"></SCRIPT>'],
    ['spaces before the ends', '<script  src = "../map-min/map.js" ></script >'],
  ])('makes a debug page from a page script tag with %s', (_case, tag) => {
    const html = '<head>\n  ' + tag + '\n</head>';
    // The original tag must survive exactly as written, with its quotes, capitals and spacing, and
    // the two scripts go directly after its end tag.
    expect(withSubstitute(html, 'map/map.html')).toBe('<head>\n  ' + tag + SUBSTITUTE + '\n</head>');
  });

  // These are near misses: a longer file name that begins with map.js, the right name without its
  // folder, and the right address in a tag that is not a script.
  it.each(['<script src="../map-min/map.js.map"></script>', '<script src="map.js"></script>', '<link href="../map-min/map.js">'])(
    'says which page lacks the page script: %s',
    (tag) => {
      expect(() => withSubstitute('<head>' + tag + '</head>', 'map/download.html')).toThrow(
        'map/download.html has no script tag loading ../map-min/map.js: its debug page cannot be made',
      );
    },
  );

  // Unset and empty both mean the default 8080, while '0' is a real value and must not be taken
  // for unset. The limits are inclusive: 65535 passes and 65536 does not.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['65535', 65535],
    ['65536', undefined],
    ['80.5', undefined],
    ['-1', undefined],
    ['http', undefined],
  ])('reads PORT %j', (text, port) => {
    if (port === undefined) expect(() => parsePort(text)).toThrow('PORT must be a whole number from 0 to 65535, not "' + text + '"');
    else expect(parsePort(text)).toBe(port);
  });

  it('ends on a bad PORT with one line and a failure, before installing or building anything', () => {
    // The command runs in a process of its own, because its exit status and its output are what is
    // tested. PORT is placed after the copied environment so that it overrides a value set on the
    // machine.
    const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/serve.mjs')], {
      env: { ...process.env, PORT: 'eighty' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // Empty standard output shows that the command stopped before it reported any other work.
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe('serve: PORT must be a whole number from 0 to 65535, not "eighty"\n');
  });
});
