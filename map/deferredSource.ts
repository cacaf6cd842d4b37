// A vector source whose features are made on first need, so that work the
// first picture does not show never delays it.
//
// `defer(inputs, make)` empties the source and leaves `make(input)` to be done
// for every input later. Who makes them:
// - Every public method of the library's vector source that reads or changes
//   the features (FEATURE_READERS, and getFeaturesInExtent outside the
//   renderer) first makes all those still waiting, at once, in input order:
//   the host, the tools, the notices, snapping and selection see the whole
//   source, exactly as if it had been filled at the start.
// - The renderer's read. As it prepares a frame, the canvas vector renderer
//   calls loadFeatures and then getFeaturesInExtent for the frame's extent;
//   a loadFeatures marks the next getFeaturesInExtent as the renderer's. That
//   read gets only the features already in the source. While the layer's look draws the
//   features (`drawsFeatures`), it starts making the rest in slices of about
//   SLICE_MS, one task each, so input and frames come between. The slices'
//   features join the source together after the last one: each addition
//   redraws the whole layer, which would cost more than the slices save.
//   Meanwhile the source counts as loading, the library's own mark of a source
//   whose features are still coming, so the map reports no complete render
//   before they are drawn. A look that draws none of them leaves them waiting.
// - clear() and defer() forget what is still waiting.
// It relies on `wrapX: false`: with wrapping, the renderer also asks the
// source for its extent on every frame, a read that would make everything.
import type Feature from 'ol/Feature.js';
import VectorSource, { type Options } from 'ol/source/Vector.js';
import type { Extent } from 'ol/extent.js';
import type { ProjectionLike } from 'ol/proj.js';
import type Projection from 'ol/proj/Projection.js';

/** The longest a slice of the renderer's making may run, in ms, so input and frames come between. */
export const SLICE_MS = 40;

/** The vector source's methods that make the waiting features first. */
export const FEATURE_READERS = [
  'addFeature', 'addFeatures', 'removeFeature', 'removeFeatures', 'forEachFeature', 'forEachFeatureAtCoordinateDirect',
  'forEachFeatureInExtent', 'forEachFeatureIntersectingExtent', 'getFeaturesCollection', 'getFeatures',
  'getFeaturesAtCoordinate', 'getClosestFeatureToCoordinate', 'getExtent', 'getFeatureById', 'getFeatureByUid',
  'hasFeature', 'isEmpty',
] as const;

interface Waiting {
  make: (input: never) => Feature[];
  inputs: readonly unknown[];
  /** Inputs before this one are made. */
  next: number;
  /** Their features, not yet in the source. */
  made: Feature[];
  /** Whether the renderer's slices have begun; they mark the source as loading. */
  sliced: boolean;
  /** The timer of the next slice. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class DeferredVectorSource extends VectorSource {
  private waiting: Waiting | undefined;
  private rendererReads = false;
  private readonly drawsFeatures: () => boolean;

  /** `drawsFeatures` tells whether the layer's look draws any of the features. */
  constructor(options: Options, drawsFeatures: () => boolean) {
    super(options);
    this.drawsFeatures = drawsFeatures;
  }

  /** Empties the source; its features are those `make` gives for the inputs, made when first needed. */
  defer<T>(inputs: readonly T[], make: (input: T) => Feature[]): void {
    this.forget();
    super.clear(true);
    this.waiting = { make, inputs, next: 0, made: [], sliced: false, timer: undefined };
    this.changed();
  }

  /** Makes all the deferred features now, if any are waiting. */
  makeDeferred(): void {
    this.rendererReads = false;
    const waiting = this.waiting;
    if (waiting) this.makeUntil(waiting, Infinity);
  }

  /** Makes the waiting features in input order until the deadline (performance.now()); adds them all once the last is made. */
  private makeUntil(waiting: Waiting, deadline: number): void {
    const { inputs, make, made } = waiting;
    while (waiting.next < inputs.length && performance.now() < deadline) {
      for (const feature of make(inputs[waiting.next++] as never)) made.push(feature);
    }
    if (waiting.next < inputs.length) return;
    this.forget();
    if (made.length) super.addFeatures(made);
    // The frame after the last slice is the complete one.
    else this.changed();
  }

  private slice(waiting: Waiting): void {
    waiting.timer = undefined;
    if (waiting !== this.waiting) return;
    try {
      this.makeUntil(waiting, performance.now() + SLICE_MS);
    } finally {
      if (waiting === this.waiting) waiting.timer = setTimeout(() => this.slice(waiting), 0);
    }
  }

  private forget(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    if (waiting.timer !== undefined) clearTimeout(waiting.timer);
    if (waiting.sliced) this.loading = false;
  }

  override loadFeatures(extent: Extent, resolution: number, projection: Projection): void {
    super.loadFeatures(extent, resolution, projection);
    this.rendererReads = true;
  }

  override getFeaturesInExtent(extent: Extent, projection?: ProjectionLike): Feature[] {
    const waiting = this.waiting;
    if (!this.rendererReads) this.makeDeferred();
    else {
      this.rendererReads = false;
      if (waiting && !waiting.sliced && this.drawsFeatures()) {
        waiting.sliced = true;
        this.loading = true;
        waiting.timer = setTimeout(() => this.slice(waiting), 0);
      }
    }
    return super.getFeaturesInExtent(extent, projection as never);
  }

  override clear(fast?: boolean): void {
    this.forget();
    super.clear(fast);
  }
}

// Every other read or change of the features makes them first.
for (const name of FEATURE_READERS) {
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
