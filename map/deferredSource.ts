// A vector source whose features can be made on first need: any read or
// change makes them first, except the renderer's read while the layer's look
// draws none of them, so work that is not drawn does not delay a picture.
import type Feature from 'ol/Feature.js';
import VectorSource, { type Options } from 'ol/source/Vector.js';
import type { Extent } from 'ol/extent.js';
import type { ProjectionLike } from 'ol/proj.js';

export class DeferredVectorSource extends VectorSource {
  private pending: (() => Feature[]) | undefined;
  private readonly drawsFeatures: () => boolean;

  /** `drawsFeatures` tells whether the layer's look draws any of the features. */
  constructor(options: Options, drawsFeatures: () => boolean) {
    super(options);
    this.drawsFeatures = drawsFeatures;
  }

  /** Empties the source; its features are `make()`'s, made when first needed. */
  defer(make: () => Feature[]): void {
    this.pending = undefined;
    super.clear(true);
    this.pending = make;
    this.changed();
  }

  /** Makes the deferred features now, if any are waiting. */
  makeDeferred(): void {
    const make = this.pending;
    if (!make) return;
    this.pending = undefined;
    super.addFeatures(make());
  }

  override getFeaturesInExtent(extent: Extent, projection?: ProjectionLike): Feature[] {
    if (this.pending && !this.drawsFeatures()) return [];
    this.makeDeferred();
    return super.getFeaturesInExtent(extent, projection as never);
  }

  override clear(fast?: boolean): void {
    this.pending = undefined;
    super.clear(fast);
  }
}

// Every other read or change of the features makes them first.
for (const name of [
  'addFeature', 'addFeatures', 'removeFeature', 'removeFeatures', 'forEachFeature', 'forEachFeatureAtCoordinateDirect',
  'forEachFeatureInExtent', 'forEachFeatureIntersectingExtent', 'getFeaturesCollection', 'getFeatures',
  'getFeaturesAtCoordinate', 'getClosestFeatureToCoordinate', 'getExtent', 'getFeatureById', 'getFeatureByUid',
  'hasFeature', 'isEmpty',
] as const) {
  const inherited = VectorSource.prototype[name] as (...args: unknown[]) => unknown;
  Object.defineProperty(DeferredVectorSource.prototype, name, {
    configurable: true,
    writable: true,
    value(this: DeferredVectorSource, ...args: unknown[]) {
      this.makeDeferred();
      return inherited.apply(this, args);
    },
  });
}
