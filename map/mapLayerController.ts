// The user's own map layers: ready layer objects the host builds with the map
// library (through window.ol) and puts here before every map build.
import type BaseLayer from 'ol/layer/Base.js';
import type OlMap from 'ol/Map.js';

export interface MapLayerController {
  /** The host's user map layers; the first one is the site plan. */
  mapLayers: BaseLayer[];
  urlDomain: string | undefined;
  urlWMS: string | undefined;
  urlWFS: string | undefined;
  /** Adds the user map layers to a new map, below the survey layers. */
  createLayers?(map: OlMap): void;
  [key: string]: unknown;
}

export const mapLayerController: MapLayerController = {
  mapLayers: [],
  urlDomain: undefined,
  urlWMS: undefined,
  urlWFS: undefined,
};
