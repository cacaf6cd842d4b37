// ol-ext ships no type declarations; these cover what the page uses.
declare module 'ol-ext/overlay/Popup.js' {
  import Overlay from 'ol/Overlay.js';
  export default class Popup extends Overlay {
    constructor(options?: Record<string, unknown>);
    show(coordinate: number[] | undefined, html?: string | HTMLElement): void;
    hide(): void;
    getVisible(): boolean;
    setPositioning(positioning: string): void;
  }
}
declare module 'ol-ext/control/Notification.js' {
  import Control from 'ol/control/Control.js';
  export default class Notification extends Control {
    constructor(options?: Record<string, unknown>);
    show(what: string | HTMLElement, duration?: number): void;
    hide(): void;
    toggle(what: string | HTMLElement, duration?: number): void;
  }
}
declare module 'ol-ext/interaction/ModifyFeature.js' {
  import Interaction from 'ol/interaction/Interaction.js';
  import type Feature from 'ol/Feature.js';
  import type BaseEvent from 'ol/events/Event.js';
  /** What the modify events carry: the features affected and the pointer coordinate. */
  export interface ModifyFeatureEvent extends BaseEvent {
    type: 'modifystart' | 'modifying' | 'modifyend';
    features: Feature[];
    coordinate: number[];
  }
  export default class ModifyFeature extends Interaction {
    constructor(options?: Record<string, unknown>);
    /** The vertex of a geometry nearest a coordinate. */
    getNearestCoord(coord: number[], geom: unknown): { coord: number[]; dist: number } | false;
    getModifiedFeatures(): Feature[];
    removePoint(): void;
    /** The parts held by the current modification; `node` tells an existing vertex from a point on a segment. */
    arcs?: { node?: boolean }[];
  }
}
declare module 'ol-ext/filter/Crop.js' {
  export default class Crop {
    constructor(options?: Record<string, unknown>);
  }
}
declare module '*.css';
