/*
 * Exercises a vector source that holds back its features until something needs them. A direct
 * reader gets everything made on the spot, while the renderer, recognised by its loadFeatures
 * call, gets nothing at first and has the features made in timed slices, and only if the layer's
 * look draws them. The helper counts how many features were made and how many each change added,
 * so the tests can tell when the work happened without reading the source, which would itself
 * trigger it.
 */
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import { get as getProjection } from 'ol/proj.js';
import VectorSource from 'ol/source/Vector.js';
import { describe, expect, it } from 'vitest';
import { DeferredVectorSource, FEATURE_READERS, SLICE_MS } from '../../map/deferredSource.js';

const WORLD = [-1e7, -1e7, 1e7, 1e7];
const PROJECTION = getProjection('EPSG:3857')!;

/** A source deferring one point feature per id; `cost` ms of work per feature. */
function deferred(drawn: boolean, ids = ['a'], cost = 0) {
  let made = 0;
  const source = new DeferredVectorSource({ wrapX: false }, () => drawn);
  source.defer(ids, (id) => {
    made++;
    // Busy-waits to imitate costly work. A timer would not do, because the time has to be spent
    // inside the slice for its limit to be reached.
    for (const end = performance.now() + cost; performance.now() < end; );
    const feature = new Feature(new Point([1, 2]));
    feature.setId(id);
    return [feature];
  });
  // What each slice added, told by the events, which make nothing.
  const slices: number[] = [];
  // Counts the features added since the last change event. A change that added nothing is skipped,
  // so each entry in slices is one batch.
  let added = 0;
  source.on('addfeature', () => added++);
  source.on('change', () => {
    if (added) slices.push(added);
    added = 0;
  });
  return { source, made: () => made, slices };
}

/**
 * Sorted, because the order in which the source returns features is not part of what is checked.
 */
const idsOf = (features: Feature[]) => features.map((f) => String(f.getId())).sort();

/** The canvas renderer's read as it prepares a frame. */
function rendererRead(source: DeferredVectorSource): Feature[] {
  // This call has to come first: it marks the read as the renderer's. Without it,
  // getFeaturesInExtent makes the features at once, as a row further down checks.
  source.loadFeatures(WORLD, 1, PROJECTION);
  return source.getFeaturesInExtent(WORLD);
}

// Arguments under which each reader runs on a source holding one feature.
const point = () => new Feature(new Point([1, 2]));
/**
 * The key type comes from FEATURE_READERS, so adding a reader without arguments here is a type
 * error. The values are functions so that each call gets new points; adding the same feature twice
 * would make the source throw.
 */
const READER_ARGUMENTS: Record<(typeof FEATURE_READERS)[number], () => unknown[]> = {
  addFeature: () => [point()],
  addFeatures: () => [[point()]],
  removeFeature: () => [point()],
  removeFeatures: () => [[point()]],
  forEachFeature: () => [() => undefined],
  forEachFeatureAtCoordinateDirect: () => [[1, 2], () => undefined],
  forEachFeatureInExtent: () => [WORLD, () => undefined],
  forEachFeatureIntersectingExtent: () => [WORLD, () => undefined],
  getFeaturesCollection: () => [],
  getFeatures: () => [],
  getFeaturesAtCoordinate: () => [[1, 2]],
  getClosestFeatureToCoordinate: () => [[1, 2]],
  getExtent: () => [],
  getFeatureById: () => ['a'],
  getFeatureByUid: () => ['0'],
  hasFeature: () => [point()],
  isEmpty: () => [],
};

/**
 * The vector source's methods that need not make the features: its own
 * internals (reached only through the readers), the renderer's two calls,
 * the ones that forget the features, and those about loading and format.
 */
const NOT_READERS = [
  'constructor', 'addFeatureInternal', 'addFeaturesInternal', 'addToIndex_', 'bindFeaturesCollection_', 'handleFeatureChange_',
  'removeFeatureInternal', 'removeFromIdIndex_', 'setupChangeEvents_',
  'loadFeatures', 'getFeaturesInExtent', 'clear', 'refresh', 'removeLoadedExtent', 'setLoader', 'setUrl', 'getUrl', 'getFormat',
  'getOverlaps', 'setOverlaps',
];

describe('a source whose features are made on first need', () => {
  it('covers every method of the library vector source that reads or changes features', () => {
    // Lists the methods on the library's own prototype. If an upgrade adds one, the test fails
    // until the method is put in one of the two lists, so no new reader can slip past the
    // deferral.
    const methods = Object.getOwnPropertyNames(VectorSource.prototype).sort();
    expect([...FEATURE_READERS, ...NOT_READERS].sort()).toEqual(methods);
  });

  it.each(FEATURE_READERS)('makes them all, once, for %s', (name) => {
    const { source, made } = deferred(false, ['a', 'b']);
    const call = () => (source[name] as (...args: unknown[]) => unknown).apply(source, READER_ARGUMENTS[name]());
    call();
    expect(made()).toBe(2);
    call();
    expect(made()).toBe(2);
    // Shows that the deferred features really are in the source, even after readers that add or
    // remove other ones.
    expect(source.getFeatureById('b')?.getId()).toBe('b');
  });

  it.each([
    ['getFeatures', (s: DeferredVectorSource) => s.getFeatures().map((f) => f.getId()), ['a']],
    ['getFeatureById', (s: DeferredVectorSource) => s.getFeatureById('a')?.getId(), 'a'],
    ['getExtent', (s: DeferredVectorSource) => s.getExtent()!.slice(), [1, 2, 1, 2]],
    ['isEmpty', (s: DeferredVectorSource) => s.isEmpty(), false],
    ['forEachFeature', (s: DeferredVectorSource) => s.forEachFeature((f) => f.getId()), 'a'],
    ['getFeaturesInExtent outside the renderer', (s: DeferredVectorSource) => s.getFeaturesInExtent(WORLD).length, 1],
  ])('answers %s with the features made', (_name, read, expected) => {
    const { source } = deferred(false);
    expect(read(source)).toEqual(expected);
  });

  it('leaves them unmade for the renderer while its look draws none of them', async () => {
    const { source, made } = deferred(false);
    expect(rendererRead(source)).toEqual([]);
    expect(source.loading).toBeFalsy();
    // Leaves time for a slice to run, so that a count of 0 means none was scheduled and not merely
    // that none had started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made()).toBe(0);
  });

  it('makes them for the renderer in later slices, adding them together after the last, loading until then', async () => {
    // Sorted as text, which puts "f10" before "f2", to match what idsOf returns.
    const ids = Array.from({ length: 12 }, (_, i) => 'f' + i).sort();
    const { source, made, slices } = deferred(true, ids, 15);
    expect(rendererRead(source)).toEqual([]);
    expect(made()).toBe(0);
    expect(source.loading).toBeTruthy();
    // How many were made between two turns of this timer chain, which takes turns with the slices.
    const perTask: number[] = [];
    const drawnWhileLoading: number[] = [];
    // The watcher re-arms itself with a zero timeout, so its turns fall between slices and the
    // growth of the count shows the work of each. It stops once the source no longer reports
    // loading.
    await new Promise<void>((resolve) => {
      let seen = 0;
      const watch = () => {
        perTask.push(made() - seen);
        seen = made();
        if (!source.loading) return resolve();
        drawnWhileLoading.push(rendererRead(source).length);
        setTimeout(watch, 0);
      };
      setTimeout(watch, 0);
    });
    expect(made()).toBe(12);
    // A slice stops making once it has run its time: at 15 ms each, no more than this many.
    expect(perTask.filter((n) => n > 0).length).toBeGreaterThan(1);
    // The time is checked between features, so one may start just before the limit and run past
    // it; rounding up allows for that one.
    expect(Math.max(...perTask)).toBeLessThanOrEqual(Math.ceil(SLICE_MS / 15));
    // Frames drawn meanwhile see no features at all, and the single entry of 12 shows that they
    // arrive together.
    expect(new Set(drawnWhileLoading)).toEqual(new Set([0]));
    expect(slices).toEqual([12]);
    expect(idsOf(rendererRead(source))).toEqual(ids);
  });

  it('gives a reader everything at once while slices are under way, and makes nothing twice', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => 'f' + i).sort();
    const { source, made } = deferred(true, ids, 15);
    rendererRead(source);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // With 12 features at 15 ms each, about 180 ms of work, a 20 ms wait lands in the middle. The
    // direct read must then finish the rest itself.
    expect(made()).toBeLessThan(12);
    expect(idsOf(source.getFeatures())).toEqual(ids);
    expect(made()).toBe(12);
    expect(source.loading).toBeFalsy();
    // Gives any slice still scheduled time to run; one that had not been cancelled would push the
    // count past 12.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(made()).toBe(12);
  });

  it.each([
    ['cleared', (s: DeferredVectorSource) => s.clear()],
    ['deferred anew', (s: DeferredVectorSource) => s.defer([], () => [])],
  ])('forgets what waits when %s, slices under way or not', async (_name, forget) => {
    // Covers both states: nothing asked for yet, where the count stays 0, and slices already
    // running, where it must stop at the value noted before forgetting. The later wait of 80 ms
    // exceeds the 75 ms that all five would take.
    for (const started of [false, true]) {
      const { source, made } = deferred(true, ['a', 'b', 'c', 'd', 'e'], 15);
      if (started) rendererRead(source);
      await new Promise((resolve) => setTimeout(resolve, 20));
      const before = made();
      forget(source);
      expect(source.loading).toBeFalsy();
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(made()).toBe(before);
      expect(source.getFeatures()).toEqual([]);
    }
  });

  it('keeps them in order with features added later', () => {
    const { source, made } = deferred(false);
    // Adding counts as a reader, so the deferred feature is made before the new one goes in, and
    // both are then present.
    source.addFeature(new Feature(new Point([5, 5])));
    expect(made()).toBe(1);
    expect(source.getFeatures()).toHaveLength(2);
  });
});
