/*
 * Checks that page code reaches the two host bridges through one guard module, and does so in two
 * ways. The first suite puts fake bridges on the global object and calls the guard's wrappers; the
 * second parses the sources under the map folder and looks for other reads of those globals. Each
 * guard test loads a fresh copy of the module, so a name logged in one test cannot silence the
 * next. The source scan is itself tried on short snippets, because a scan that finds nothing would
 * pass for the wrong reason.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const GUARD = 'map/hostCalls.ts';
const BRIDGES = new Set(['Android', 'AndroidOffline']);

/** A fresh copy of the guard, with no call name logged yet. */
async function freshGuard() {
  // The reset has to come before both imports, so that the guard shares the mapState instance that
  // is given the key here. The throwing case then expects that key to be logged as ***.
  vi.resetModules();
  const { mapController } = await import('../../map/mapState.js');
  mapController.osMapConfig = { key: 'osKEY4321' } as never;
  return import('../../map/hostCalls.js');
}

type Page = Record<string, unknown>;

// The bridges live on the global object, which a module reset does not touch, so they have to be
// deleted by hand.
afterEach(() => {
  delete (globalThis as Page).Android;
  delete (globalThis as Page).AndroidOffline;
  vi.restoreAllMocks();
});

describe('the bridge guard', () => {
  it.each([
    {
      case: 'a method that answers, called on its own bridge',
      android: { prefix: 'at ', describePoint(this: { prefix: string }, x: number) { return this.prefix + x; } },
      calls: 2,
      answers: ['at 1', 'at 1'],
      logged: [],
    },
    {
      case: 'a method that throws, every time',
      android: { describePoint: () => { throw new Error('no position for key osKEY4321'); } },
      calls: 2,
      answers: [undefined, undefined],
      logged: ['ERROR: host call Android.describePoint failed: no position for key ***'],
    },
    {
      case: 'a bridge without the method',
      android: {},
      calls: 2,
      answers: [undefined, undefined],
      logged: ['ERROR: host call Android.describePoint failed: the bridge has no such method'],
    },
  ])('$case: answers $answers and logs once', async ({ android, calls, answers, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { hostAndroid } = await freshGuard();
    (globalThis as Page).Android = android;
    // The wrapper is fetched anew for each call. In the first case the method reads this.prefix,
    // so 'at 1' also proves that it ran with the bridge as its receiver.
    const got = Array.from({ length: calls }, () => hostAndroid()!.describePoint(1, 2));
    expect(got).toEqual(answers);
    // Two failing calls must leave one line, not two.
    expect(log.mock.calls.map((call) => call[0])).toEqual(logged);
  });

  it('reads the bridge at each call: none before the host defines it, then the one it last set', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { hostOffline } = await freshGuard();
    expect(hostOffline()).toBeUndefined();
    const view = () => hostOffline()!;
    (globalThis as Page).AndroidOffline = { cacheStoredCount: () => 3 };
    // Taken while the bridge answers 3, yet the result below is 4: the wrapper looks the bridge up
    // when a method is called, not when the wrapper is made.
    const held = view();
    (globalThis as Page).AndroidOffline = { cacheStoredCount: () => 4 };
    expect([held.cacheStoredCount(), view().cacheStoredCount()]).toEqual([4, 4]);
    expect(log).not.toHaveBeenCalled();
  });

  it('tells an empty answer from none: callHost gives the answer only when the method returned', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { callHost } = await freshGuard();
    expect(callHost('AndroidOffline', 'cacheReadData2', 'f', 'u')).toBeUndefined();
    // Folder 'f' makes the method return null. That must come back as { answer: null }, since a
    // plain undefined means there was no answer at all.
    (globalThis as Page).AndroidOffline = { cacheReadData2: (folder: string) => (folder === 'f' ? null : 'stored') };
    expect(callHost('AndroidOffline', 'cacheReadData2', 'f', 'u')).toEqual({ answer: null });
    expect(callHost('AndroidOffline', 'cacheReadData2', 'g', 'u')).toEqual({ answer: 'stored' });
    (globalThis as Page).AndroidOffline = { cacheReadData2: () => { throw new Error('gone'); } };
    expect(callHost('AndroidOffline', 'cacheReadData2', 'f', 'u')).toBeUndefined();
  });
});

/**
 * Joins with posix separators, so the paths can be compared with GUARD on any platform.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.ts') ? [file] : [];
  });
}

/** Where a text reads a bridge global itself: a bare name, `x.Android` or `x['Android']`, other than as a declared name or the target of an assignment. */
function bridgeReads(file: string, text: string): string[] {
  // The last argument sets the parent links, which the two helpers below depend on.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const assigned = (node: ts.Node) =>
    ts.isBinaryExpression(node.parent) && node.parent.left === node && node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
  // Also true for the member name in x.Android, because a property access has a name too. The
  // property access branch reports that read, so it is not counted twice.
  const declared = (node: ts.Node) => (node.parent as ts.NamedDeclaration).name === node;
  const visit = (node: ts.Node): void => {
    let name: string | undefined;
    if (ts.isPropertyAccessExpression(node) && BRIDGES.has(node.name.text)) {
      if (!assigned(node)) name = node.name.text;
    } else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) && BRIDGES.has(node.argumentExpression.text)) {
      name = node.argumentExpression.text;
    } else if (ts.isIdentifier(node) && BRIDGES.has(node.text) && !declared(node) && !assigned(node)) {
      const member = ts.isPropertyAccessExpression(node.parent) && node.parent.name === node;
      if (!member) name = node.text;
    }
    // getStart skips leading comments and blanks, and the compiler counts lines from 0, hence the
    // 1 added.
    if (name) found.push(file + ':' + (source.getLineAndCharacterOfPosition(node.getStart()).line + 1) + ' ' + name);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the bridge globals', () => {
  it('are read by no module but the guard', () => {
    const files = sourceFiles('map');
    // Proves that the scan reached the real folder; an empty file list would let the next check
    // pass without testing anything.
    expect(files).toContain(GUARD);
    const reads = files.filter((file) => file !== GUARD).flatMap((file) => bridgeReads(file, readFileSync(path.join(ROOT, file), 'utf8')));
    expect(reads).toEqual([]);
  });

  it.each([
    ['Android?.showToast("x");', ['t.ts:1 Android']],
    ['globalThis.AndroidOffline.putTile();', ['t.ts:1 AndroidOffline']],
    ["const b = window['Android'];", ['t.ts:1 Android']],
    ['if (typeof Android !== "undefined") {}', ['t.ts:1 Android']],
    // Writes (the substitute defines the bridges), types, texts and other members are no reads.
    ['page.Android = createAndroid();', []],
    ['interface P { Android?: AndroidBridge } declare global { var AndroidOffline: unknown }', []],
    ['console.log("Android.addAsset " + x.AndroidBridge);', []],
  ])('the check finds a read in %s: %j', (text, reads) => {
    expect(bridgeReads('t.ts', text)).toEqual(reads);
  });
});
