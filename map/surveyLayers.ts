// Layers of the furniture, tree-safety and site-boundary controllers: made
// once when the script loads, and filled from the host's GeoJSON at a map build.
import type Feature from 'ol/Feature.js';
import GeoJSON from 'ol/format/GeoJSON.js';
import VectorLayer from 'ol/layer/Vector.js';
import type OlMap from 'ol/Map.js';
import VectorSource from 'ol/source/Vector.js';
import type { StyleLike } from 'ol/style/Style.js';
import { mapController } from './mapController.js';
import { EPSG3857, EPSG4326 } from './projections.js';
import { recordFault, recordIdText } from './surveyRecords.js';
import { isOn } from './surveyStyleRules.js';
import type { GeoJsonFeature, GeoJsonFeatureCollection } from './types.js';

export const NO_FEATURES_TITLE = 'Error';
export const NO_FEATURES_MESSAGE =
  'Error processing map data. No features loaded! ' +
  'Perhaps there are too many items to put on the map, and this device is not able to cope with it.';

export interface SurveyLayerOptions {
  vordaName: string;
  vordaSurveyType: string;
  zIndex: number;
  style: StyleLike;
  /** Pixels; the map library's default is 100. */
  renderBuffer?: number;
  /** Keeps the layer out of click selection. */
  noSelect?: boolean;
  /** The layer's source, when not a plain one. */
  source?: VectorSource;
}

export const SURVEY_SOURCE_OPTIONS = { overlaps: true, useSpatialIndex: true, wrapX: false };

/** A survey vector layer: overlapping features, a spatial index, no wrapping across the antimeridian. */
export function createSurveyLayer(options: SurveyLayerOptions): VectorLayer<VectorSource> {
  const layer = new VectorLayer({
    source: options.source ?? new VectorSource(SURVEY_SOURCE_OPTIONS),
    style: options.style,
    zIndex: options.zIndex,
    ...(options.renderBuffer !== undefined ? { renderBuffer: options.renderBuffer } : {}),
  });
  layer.set('vordaName', options.vordaName);
  layer.set('vordaSurveyType', options.vordaSurveyType);
  if (options.noSelect) layer.set('vordaNoSelect', true);
  return layer;
}

/** A host collection: an object with a `features` array. */
export function isCollection(value: unknown): value is GeoJsonFeatureCollection {
  return !!value && typeof value === 'object' && Array.isArray((value as GeoJsonFeatureCollection).features);
}

/** What a reader of host items needs of its controller. */
export interface SurveyItemReader {
  surveyType: string;
  geometryName: string;
}

/** Logs a WARN line about a host record, naming its survey type and its id where it has one. */
function warnRecord(reader: SurveyItemReader, record: unknown, what: string): void {
  const id = recordIdText(record);
  console.log('WARN: ' + reader.surveyType + ' record' + (id === undefined ? '' : ' ' + id) + ' ' + what);
}

/** Logs a host record that is left off the map. */
function warnSkippedRecord(reader: SurveyItemReader, record: unknown, reason: string): void {
  warnRecord(reader, record, 'skipped: ' + reason);
}

/**
 * Whether the record can be read as an item; one that cannot is logged. A
 * record without geometry passes only where it is not required.
 */
export function isReadableRecord(reader: SurveyItemReader, record: unknown, geometryRequired = true): record is GeoJsonFeature {
  const fault = recordFault(record, geometryRequired);
  if (fault) warnSkippedRecord(reader, record, fault);
  return !fault;
}

/**
 * The record without a property of the geometry's name, logged when it had
 * one: the map library sets the properties after the geometry, so it would
 * replace the item's own geometry. The page never sends an item's properties
 * back to the host, so leaving it out alters nothing the host keeps.
 */
function withoutGeometryNamedProperty(reader: SurveyItemReader, record: GeoJsonFeature): GeoJsonFeature {
  const properties = record.properties;
  const name = reader.geometryName;
  if (!properties || !Object.prototype.hasOwnProperty.call(properties, name)) return record;
  const { [name]: _clash, ...kept } = properties;
  warnRecord(reader, record, 'property ' + name + ' left out: it names the geometry');
  return { ...record, properties: kept };
}

/**
 * One host item in the view projection, geometry under the controller's name.
 * The data is always longitude/latitude, whatever the host says of its
 * projection. A record that cannot be read is logged and gives nothing.
 */
export function readSurveyItem(record: unknown, reader: SurveyItemReader, geometryRequired = true): Feature | undefined {
  if (!isReadableRecord(reader, record, geometryRequired)) return undefined;
  const format = new GeoJSON({ geometryName: reader.geometryName });
  const options = { dataProjection: EPSG4326, featureProjection: mapController.viewProjection ?? EPSG3857 };
  try {
    return format.readFeature(withoutGeometryNamedProperty(reader, record) as object, options) as Feature;
  } catch (error) {
    warnSkippedRecord(reader, record, String(error));
    return undefined;
  }
}

/** The items of a host collection that can be read (see `readSurveyItem`). */
export function readSurveyItems(collection: GeoJsonFeatureCollection, reader: SurveyItemReader, geometryRequired = true): Feature[] {
  const items = isCollection(collection) ? collection.features : [];
  const features: Feature[] = [];
  for (const item of items) {
    const feature = readSurveyItem(item, reader, geometryRequired);
    if (feature) features.push(feature);
  }
  return features;
}

/**
 * Replaces what the layer holds by the items of the records and releases the
 * controller's collection. Gives the items read.
 */
export function replaceSurveyItems(
  controller: SurveyItemReader & { features?: GeoJsonFeatureCollection },
  layer: VectorLayer<VectorSource>,
  records: unknown[],
): Feature[] {
  const features = readSurveyItems({ type: 'FeatureCollection', features: records as GeoJsonFeatureCollection['features'] }, controller);
  const source = layer.getSource()!;
  source.clear();
  source.addFeatures(features);
  controller.features = undefined;
  return features;
}

/**
 * Takes a controller's `features` into its layer, replacing what it held, and
 * releases them. Gives the items read, or nothing when there was no collection.
 */
export function takeSurveyItems(
  controller: SurveyItemReader & { features?: GeoJsonFeatureCollection },
  layer: VectorLayer<VectorSource>,
): Feature[] | undefined {
  const collection = controller.features;
  if (!isCollection(collection)) return undefined;
  return replaceSurveyItems(controller, layer, collection.features);
}

/** Shows the layer as its preference says and puts it on the map, once. */
export function addLayerToMap(map: OlMap, layer: VectorLayer<VectorSource>, visible: unknown): void {
  layer.setVisible(isOn(visible));
  if (!map.getLayers().getArray().includes(layer)) map.addLayer(layer);
}
