// What a BS layer's look gave each feature of its source, kept between
// frames: a pan redraws every feature in view with the same look at the same
// resolution, and running the looks was the larger part of such a frame.
// A feature's look depends on the feature alone, the look, the preference
// record, the resolution and, where stems are drawn at true size, the metres
// to pixels scale at the view centre; a change to any of them draws afresh.
import type { FeatureLike } from 'ol/Feature.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import type { VectorSourceEvent } from 'ol/source/Vector.js';
import type Style from 'ol/style/Style.js';
import type { StyleFunction } from 'ol/style/Style.js';

export interface LookMemoOptions {
  /** The layer that draws with it; its source now is the one whose features are kept. */
  layer: VectorLayer<VectorSource>;
  /** The look as the layer would call it now. */
  look: () => StyleFunction | undefined;
  /** The preference record the look reads; a new one draws afresh. */
  record: () => unknown;
  /** Whether the look under this record also reads the scale. */
  readsScale: () => boolean;
  /** The scale it reads at this resolution. */
  scale: (resolution: number) => number;
}

export class LookMemo {
  private readonly options: LookMemoOptions;
  private readonly source: VectorSource | null;
  private look: StyleFunction | undefined;
  private record: unknown;
  private resolution = NaN;
  private readsScale = false;
  private scale = NaN;
  private kept = new WeakMap<FeatureLike, Style[]>();

  constructor(options: LookMemoOptions) {
    this.options = options;
    this.source = options.layer.getSource();
    // A source put on the layer in place of this one is drawn as it comes.
    options.layer.on('change:source', () => this.reset());
    const forget = (event: VectorSourceEvent) => event.feature && this.kept.delete(event.feature);
    this.source?.on('changefeature', forget);
    this.source?.on('removefeature', forget);
    this.source?.on('clear', () => this.reset());
  }

  /** The layer's style: what the look gives the feature, kept while it holds. */
  styles(feature: FeatureLike, resolution: number): Style | Style[] | undefined {
    const look = this.options.look();
    if (!look) return undefined;
    const record = this.options.record();
    const scale = this.readsScale ? this.options.scale(resolution) : 0;
    if (look !== this.look || record !== this.record || resolution !== this.resolution || scale !== this.scale) {
      if (!this.source || this.options.layer.getSource() !== this.source) return look(feature, resolution) || undefined;
      this.look = look;
      this.record = record;
      this.resolution = resolution;
      this.readsScale = this.options.readsScale();
      this.scale = this.readsScale ? this.options.scale(resolution) : 0;
      this.kept = new WeakMap();
    }
    let styles = this.kept.get(feature);
    if (!styles) {
      const drawn = look(feature, resolution);
      if (!Array.isArray(drawn)) return drawn || undefined;
      styles = drawn;
      this.kept.set(feature, styles);
    }
    return styles;
  }

  /** Draws every feature afresh at the next frame. */
  reset(): void {
    this.look = undefined;
  }
}
