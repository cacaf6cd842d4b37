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
  import Interaction from 'ol/interaction/Pointer.js';
  export default class ModifyFeature extends Interaction {
    constructor(options?: Record<string, unknown>);
    getNearestCoord(coord: number[], geom: unknown): number[] | false;
    removePoint(): boolean;
  }
}
declare module 'ol-ext/filter/Crop.js' {
  export default class Crop {
    constructor(options?: Record<string, unknown>);
  }
}
declare module '*.css';
