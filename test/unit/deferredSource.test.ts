import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import { describe, expect, it } from 'vitest';
import { DeferredVectorSource } from '../../map/deferredSource.js';

const WORLD = [-1e7, -1e7, 1e7, 1e7];

function deferred(drawn: boolean) {
  let made = 0;
  const source = new DeferredVectorSource({}, () => drawn);
  source.defer(() => {
    made++;
    const feature = new Feature(new Point([1, 2]));
    feature.setId('a');
    return [feature];
  });
  return { source, made: () => made };
}

describe('a source whose features are made on first need', () => {
  it('leaves them unmade while its look draws none of them', () => {
    const { source, made } = deferred(false);
    expect(source.getFeaturesInExtent(WORLD)).toEqual([]);
    expect(made()).toBe(0);
  });

  it.each([
    ['getFeatures', (s: DeferredVectorSource) => s.getFeatures().length, 1],
    ['getFeatureById', (s: DeferredVectorSource) => s.getFeatureById('a')?.getId(), 'a'],
    ['getExtent', (s: DeferredVectorSource) => s.getExtent()!.slice(), [1, 2, 1, 2]],
    ['isEmpty', (s: DeferredVectorSource) => s.isEmpty(), false],
    ['forEachFeature', (s: DeferredVectorSource) => s.forEachFeature((f) => f.getId()), 'a'],
  ])('makes them once for %s', (_name, read, expected) => {
    const { source, made } = deferred(false);
    expect(read(source)).toEqual(expected);
    expect(read(source)).toEqual(expected);
    expect(made()).toBe(1);
  });

  it('makes them for drawing when its look draws them', () => {
    const { source, made } = deferred(true);
    expect(source.getFeaturesInExtent(WORLD)).toHaveLength(1);
    expect(made()).toBe(1);
  });

  it('keeps them in order with features added later, and forgets them when cleared or deferred anew', () => {
    const { source, made } = deferred(false);
    source.addFeature(new Feature(new Point([5, 5])));
    expect(made()).toBe(1);
    expect(source.getFeatures()).toHaveLength(2);
    source.defer(() => []);
    expect(source.getFeatures()).toEqual([]);
    const again = deferred(false);
    again.source.clear();
    expect(again.source.getFeatures()).toEqual([]);
    expect(again.made()).toBe(0);
  });
});
