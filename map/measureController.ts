// The measure tool: up to three markers, each with an optional circle of a
// radius in metres, lines between markers and from each marker to the item
// being drawn or moved, snapping of dropped points onto the circles, and the
// marker popup. Also owns the measure projection, the metric projection in
// which the page works out every quantity given in metres.
import type OlMap from 'ol/Map.js';
import Feature from 'ol/Feature.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Circle from 'ol/geom/Circle.js';
import type Polygon from 'ol/geom/Polygon.js';
import Style from 'ol/style/Style.js';
import Stroke from 'ol/style/Stroke.js';
import Fill from 'ol/style/Fill.js';
import Icon from 'ol/style/Icon.js';
import Text from 'ol/style/Text.js';
import type Geometry from 'ol/geom/Geometry.js';
import type Projection from 'ol/proj/Projection.js';
import { get as getProjection } from 'ol/proj.js';
import { EPSG3857, projectionForCode } from './projections.js';
import { mapController } from './mapController.js';
import { mapLayerController } from './mapLayerController.js';
import { formatArea, formatLength } from './geometry.js';
import { escapeHtml } from './html.js';
import { ACTION_ADD_ITEM, ACTION_ADD_LINE, ACTION_ADD_POLYGON, ACTION_MEASURE, ACTION_MOVE, ACTION_SHAPE } from './constants.js';

/**
 * The three ids run in step across these lists: entry i of CIRCLE_IDS and TARGET_LINE_IDS belongs
 * to marker i. onUpdateMarker also builds the circle's id as the marker id plus '_C', and drag
 * handling recognises a marker by the leading 'M', so renaming or reordering one list means
 * changing the others too.
 */
export const MARKER_IDS = ['M1', 'M2', 'M3'] as const;
export const CIRCLE_IDS = ['M1_C', 'M2_C', 'M3_C'] as const;
/**
 * Entry i joins marker i to marker i + 1, so there is no line between M1 and M3.
 */
export const INTER_MARKER_LINE_IDS = ['M1_2', 'M2_3'] as const;
export const TARGET_LINE_IDS = ['M1_T', 'M2_T', 'M3_T'] as const;
/** The eleven features of the measure layer, in the order they are made. */
export const MEASURE_FEATURE_IDS = [...MARKER_IDS, ...CIRCLE_IDS, ...INTER_MARKER_LINE_IDS, ...TARGET_LINE_IDS];

export const MEASURE_LAYER_ZINDEX = 301;
export const MAX_RADIUS = 10000;
/** About 3 metres on the ground in Britain, in view units. */
export const SNAP_TOLERANCE = 3 * 1.612;
/** A target this close to a circle (in view units, in x and y) reads the circle's radius. */
const ON_CIRCLE_TOLERANCE = 0.1;
/**
 * In view units: a pass that shifts the point by less than this in x and in y counts as settled.
 */
const SNAP_SETTLED = 0.0001;
const SNAP_MAX_PASSES = 20;
const ENTER_KEY = 13;
const PIN_IMAGE = 'images/map-pin-96.png';
const PIN_SIZE = 96;

export const MEASURE_WARNING_TITLE = 'Map measurement';
export const MEASURE_WARNING_TEXT =
  "Measurements may be slightly inaccurate when the estate's Map Co-ordinates are set to Longitude and Latitude. Please goto the Estate Details page and change the estate's Map Co-ordinates to a more regional value.";

export interface MeasurePreferences {
  iconSize: number;
  textFont: string;
}

export interface MeasureController {
  measureLayer: VectorLayer<VectorSource> | undefined;
  /**
   * Undefined until createLayers runs, so read it through currentMeasureProjection, which has a
   * fallback.
   */
  measureProjection: Projection | undefined;
  /**
   * Raised by createLayers and lowered by measureSelected, so one build of the map leads to at
   * most one warning.
   */
  measureProjectionWarningNeeded: boolean;
  preferences: MeasurePreferences;
  createLayers(map?: OlMap): void;
  measureSelected(): void;
  isActiveMarkers(): boolean;
  removeMarker(markerId?: string): void;
  onUpdateMarker(markerId: string): void;
  updateMeasureLayer(target?: Feature | null, coordinate?: number[] | null): void;
  updateMarkerCircle(marker: Feature, circle: Feature): void;
  updateInterMarkerLine(first: Feature, second: Feature, line: Feature): void;
  updateTargetLine(target: number[] | undefined, marker: Feature, circle: Feature, line: Feature): void;
  snapToCircles(feature: Feature): void;
  popup(markerId?: string): void;
  popupHide(): void;
  onkeyupMarker(input: HTMLInputElement | { value: string }, markerId: string): void;
  updateConfig(_ignored?: unknown): void;
  styleFunction(feature: Feature, resolution?: number): Style | Style[];
  getHTML(feature: Feature | undefined | null): string | undefined;
}

/**
 * With warn set, the code is the EPSG:3857 fallback, in which lengths and areas are stretched away
 * from the equator.
 */
export interface MeasureProjectionChoice {
  code: string;
  warn: boolean;
}

/** The measure projection's code for a display code and the first user map layer's code. */
export function chooseMeasureProjection(
  displayEpsg: number | string | undefined,
  firstLayerCode: unknown,
  hasUserLayers: boolean,
  isKnown: (code: string) => boolean,
): MeasureProjectionChoice {
  let code: unknown;
  // Degrees can't serve for metres, so a 4326 display borrows the first user layer's code. A
  // display code of 27700 becomes 'EPSG:27700' and the layer's code is ignored; 4326 with no user
  // layers becomes 'EPSG:4326' and falls through to the fallback below.
  if (Number(displayEpsg) === 4326 && hasUserLayers) code = firstLayerCode;
  else if (displayEpsg !== undefined && displayEpsg !== null && displayEpsg !== '') code = 'EPSG:' + displayEpsg;
  // The layer's code is an untyped property and may be missing, hence the typeof test. That test
  // also catches an absent or blank display code, which leaves code undefined.
  if (typeof code !== 'string' || code === '' || code === 'EPSG:4326' || !isKnown(code)) {
    return { code: 'EPSG:3857', warn: true };
  }
  return { code, warn: false };
}

/** The measure projection, or the view's own until the first map is built. */
export function currentMeasureProjection(): Projection {
  return measureController.measureProjection ?? EPSG3857;
}

function source(): VectorSource | undefined {
  return measureController.measureLayer?.getSource() ?? undefined;
}

/**
 * Gives undefined before createLayers has run as well as for an unknown id, so callers check the
 * result. It is also passed straight to map, where the extra index arguments are ignored.
 */
function lookUp(id: string): Feature | undefined {
  return (source()?.getFeatureById(id) as Feature | null) ?? undefined;
}

/**
 * A hidden layer makes the tool inert: updateMeasureLayer, snapToCircles, popup and
 * isActiveMarkers all stop on this test, although the markers keep their places.
 */
function layerShown(): boolean {
  return !!measureController.measureLayer?.getVisible();
}

/** A marker's radius in metres, or undefined when it has none (none, 0 or not a number). */
export function markerRadius(marker: Feature | undefined): number | undefined {
  const radius = marker?.get('radius');
  // The finite test matters because onkeyupMarker stores NaN when the box is cleared; here that
  // turns back into "no radius".
  return typeof radius === 'number' && Number.isFinite(radius) && radius !== 0 ? radius : undefined;
}

/** The radius typed into the popup: its absolute value, at most 10000; NaN for no radius. */
export function radiusFromInput(value: string): number {
  // parseFloat reads a leading number and ignores the rest: '-25m' gives 25, '12000' is cut to
  // 10000, and '' gives NaN. A typed 0 stays 0 here and is treated as no radius by markerRadius.
  const radius = Math.abs(parseFloat(value));
  return Number.isNaN(radius) ? NaN : Math.min(radius, MAX_RADIUS);
}

function position(feature: Feature | undefined): number[] | undefined {
  const geometry = feature?.getGeometry();
  return geometry instanceof Point ? geometry.getCoordinates() : undefined;
}

/** The point of a circle's circumference nearest a position (east of the centre for the centre itself). */
export function nearestOnCircle(centre: number[], radius: number, p: number[]): number[] {
  const dx = p[0] - centre[0];
  const dy = p[1] - centre[1];
  const distance = Math.hypot(dx, dy);
  // The centre has no direction to scale along, and dividing by a zero distance would give NaN
  // coordinates.
  if (distance === 0) return [centre[0] + radius, centre[1]];
  // Scales the offset from the centre to the radius's length. With centre [0, 0], radius 10 and p
  // [3, 4] the distance is 5, so the result is [6, 8].
  return [centre[0] + (dx * radius) / distance, centre[1] + (dy * radius) / distance];
}

/**
 * A square test, not a round one: the x and y differences are compared separately, and a
 * difference equal to the tolerance fails.
 */
function within(a: number[], b: number[], tolerance: number): boolean {
  return Math.abs(a[0] - b[0]) < tolerance && Math.abs(a[1] - b[1]) < tolerance;
}

export interface CircleShape {
  centre: number[];
  radius: number;
}

/**
 * Where a point dropped at p comes to rest on the near circles: carried in
 * passes onto each near circle in turn until it settles (the crossing, where
 * near circles cross) or 20 passes have run. Undefined when no circle is near.
 */
export function snapPosition(p: number[], circles: CircleShape[], tolerance = SNAP_TOLERANCE): number[] | undefined {
  // Nearness is measured to the circumference, not the centre. For a circle of radius 10 about [0,
  // 0], [13, 0] is 3 units off and within the default 4.836, while [3, 0] is 7 units off and not
  // near. The set is fixed from the dropped point and isn't chosen again as the passes move it.
  const near = circles.filter((c) => within(nearestOnCircle(c.centre, c.radius, p), p, tolerance));
  if (near.length === 0) return undefined;
  // One projection lands exactly on a single circle, so no passes are needed.
  if (near.length === 1) return nearestOnCircle(near[0].centre, near[0].radius, p);
  let current = p.slice(0, 2);
  for (let pass = 0; pass < SNAP_MAX_PASSES; pass++) {
    const start = current;
    // Each step starts from the previous circle's result, so the final point lies on the last near
    // circle even where the circles don't meet. For p [11, 0] and circles of radius 10 and 12
    // about [0, 0], a pass goes to [10, 0] and then [12, 0]; the second pass ends at the same
    // place and [12, 0] is returned.
    for (const circle of near) current = nearestOnCircle(circle.centre, circle.radius, current);
    // Compares the start and end of a whole pass. Comparing after single circles would keep
    // circles that don't cross from ever looking settled.
    if (within(current, start, SNAP_SETTLED)) break;
  }
  return current;
}

function lineText(line: LineString): string {
  // transform changes a geometry in place, so the clone keeps the drawn line in view coordinates.
  return formatLength(line.clone().transform(EPSG3857, currentMeasureProjection()) as LineString);
}

function setLine(line: Feature, from: number[], to: number[]): LineString {
  // An existing line is moved rather than replaced; a new geometry is made when the line was
  // cleared. The geometry is returned so that the caller can measure the line it has just set.
  const geometry = line.getGeometry();
  if (geometry instanceof LineString) {
    geometry.setCoordinates([from, to]);
    return geometry;
  }
  const created = new LineString([from, to]);
  line.setGeometry(created);
  return created;
}

interface PopupHints {
  hints: string[];
  paragraph: string;
}

const MEASURE_HINTS: PopupHints = {
  hints: [
    'Click on map to plot (up to 3) markers.',
    'Drag the markers to measure distances.',
    'Click on the markers to change radius or delete.',
    'Click on trees/items to check distances.',
  ],
  paragraph: "Change to 'Move' or 'Reshape' tools to adjust the distance of trees/items from the markers.",
};
const EDITING_HINTS: PopupHints = {
  hints: [
    'Measurements are shown as you Move and Reshape.',
    'Drag the markers around as required.',
    'Click on the markers to change radius.',
  ],
  paragraph: "Change to 'Measure' tool to add/remove markers.",
};
const OTHER_HINTS: PopupHints = {
  hints: ["Change to 'Move' or 'Reshape' tools to adjust the distance of trees/items from the markers."],
  paragraph: "Change to 'Measure' tool to add/remove markers.",
};
const EDITING_OPERATIONS = [ACTION_MOVE, ACTION_SHAPE, ACTION_ADD_ITEM, ACTION_ADD_LINE, ACTION_ADD_POLYGON];

export function popupHints(operation: string | undefined): PopupHints {
  // An undefined or unlisted operation falls through to the general hints.
  if (operation === ACTION_MEASURE) return MEASURE_HINTS;
  if (operation !== undefined && EDITING_OPERATIONS.includes(operation)) return EDITING_HINTS;
  return OTHER_HINTS;
}

/** The popup's markup; the buttons carry data-action names and are wired by the caller. */
export function popupHtml(operation: string | undefined, markerId: string | undefined, radius: number | undefined): string {
  const { hints, paragraph } = popupHints(operation);
  let html = '<div style="max-width:420px">';
  html += '<b>Measurement Markers</b> <img src="' + PIN_IMAGE + '" style="height:20px" alt="">';
  // Without a marker id the popup has no distance box and no Remove Marker button, so popup must
  // cope with both being absent.
  if (markerId) {
    const value = radius === undefined ? '' : escapeHtml(radius);
    html +=
      '<br/><br/>Distance: <input type="number" style="width:60px" min="0" max="' + MAX_RADIUS + '" value="' + value + '"> ' +
      'metres - or leave blank.<br/><br/><button type="button" data-action="removeMarker">Remove Marker</button>';
  }
  html += '<ul>' + hints.map((hint) => '<li>' + escapeHtml(hint) + '</li>').join('') + '</ul>';
  html += '<p>' + escapeHtml(paragraph) + '</p>';
  html +=
    '<button type="button" data-action="removeAll">Remove All Markers</button>' +
    '<button type="button" data-action="close" style="margin-left:20px">Close</button>';
  return html + '</div>';
}

/** The measurement text of an item or a root protection area; empty for anything else. */
export function getHTML(feature: Feature | undefined | null): string | undefined {
  if (!feature) return undefined;
  // Works on a clone, leaving the feature's own geometry in view coordinates, so that the areas
  // and lengths below are taken in the measure projection. A feature without geometry gives an
  // undefined kind and shows its reference alone.
  const geometry = feature.getGeometry()?.clone().transform(EPSG3857, currentMeasureProjection()) as Geometry | undefined;
  const kind = geometry?.getType();
  const reference = feature.get('reference');
  // Tested before the RPA reference, so a feature carrying both is described as an item.
  if (reference !== undefined && reference !== null) {
    const surveyType = feature.get('surveytype');
    let second: string | undefined;
    if (kind === 'Polygon') {
      const canopy = surveyType === 'BS12' || surveyType === 'BS25' || surveyType === 'TS';
      second = (canopy ? 'Canopy Area: ' : 'Area: ') + formatArea(geometry as Polygon);
    } else if (kind === 'LineString') {
      second = 'Length: ' + formatLength(geometry as LineString);
    } else if (kind === 'Point' && (surveyType === 'BS12' || surveyType === 'BS25')) {
      const condition = feature.get('condition');
      second = 'Category ' + escapeHtml(condition) + (condition === 'U' ? ' - no RPA' : '');
    }
    return escapeHtml(reference) + (second === undefined ? '' : '<br/>' + second);
  }
  const rpaReference = feature.get('rpareference');
  if (rpaReference !== undefined && rpaReference !== null) {
    const rpaArea = feature.get('rpaarea');
    // The area may be a number or a string: 0, '0' and '' all count as none. For a polygon this
    // decides between the tree and group wording.
    const hasArea = rpaArea !== undefined && rpaArea !== null && rpaArea !== '' && Number(rpaArea) !== 0;
    const bsiArea = 'BSI RPA: ' + escapeHtml(rpaArea) + ' m&#178;';
    // Stays empty for a kind not matched below, such as a circle without an area, which then shows
    // just its reference.
    let rest = '';
    if (kind === 'Point') rest = ' (tree)<br/>No stem diam - no RPA';
    else if (kind === 'Circle' && hasArea) rest = ' (tree)<br/>' + bsiArea;
    else if (kind === 'Polygon' && hasArea) rest = ' (tree)<br/>RPA: ' + formatArea(geometry as Polygon) + '<br/>' + bsiArea;
    else if (kind === 'Polygon') rest = ' (group)<br/>RPA: ' + formatArea(geometry as Polygon);
    return escapeHtml(rpaReference) + rest;
  }
  // An empty string, unlike the undefined given for no feature, is a real answer meaning there is
  // nothing to show.
  return '';
}

/**
 * One style object is shared by the circles, since nothing in it depends on the feature. The
 * zIndex values stack circles (0) under markers (1) under lines (2).
 */
const circleStyle = new Style({ stroke: new Stroke({ color: 'black', width: 1 }), zIndex: 0 });
const lineStroke = new Stroke({ color: 'rgba(0, 0, 0, 0.5)', width: 2, lineDash: [10, 10] });
const labelFill = new Fill({ color: 'red' });
const labelStroke = new Stroke({ color: 'white', width: 3 });

/** The pin of every marker, made again only when the icon size changes. */
let pin: { size: number; icon: Icon } | undefined;
function pinIcon(iconSize: number): Icon {
  // The image is 96 pixels, so size 96 gives scale 1 and size 72 gives 0.75. The anchor puts the
  // bottom middle of the pin, its tip, on the marker's coordinate.
  if (pin?.size !== iconSize) pin = { size: iconSize, icon: new Icon({ src: PIN_IMAGE, scale: iconSize / PIN_SIZE, anchor: [0.5, 1] }) };
  return pin.icon;
}

function markerStyle(feature: Feature): Style {
  const { iconSize, textFont } = measureController.preferences;
  const radius = markerRadius(feature);
  // The label is shifted down by half the icon size, 48 pixels at size 96, which places it below
  // the pin's tip instead of over the pin.
  return new Style({
    image: pinIcon(iconSize),
    text:
      radius === undefined
        ? undefined
        : new Text({
            text: radius + 'm',
            font: textFont,
            fill: labelFill,
            stroke: labelStroke,
            offsetY: iconSize / 2,
          }),
    zIndex: 1,
  });
}

function lineStyle(feature: Feature): Style {
  // The label is the 'text' property written by updateInterMarkerLine and updateTargetLine;
  // nothing is measured while drawing.
  const text = feature.get('text');
  return new Style({
    stroke: lineStroke,
    text:
      typeof text === 'string' && text
        ? new Text({
            text,
            font: measureController.preferences.textFont,
            fill: labelFill,
            stroke: labelStroke,
            placement: 'line',
            textBaseline: 'bottom',
            overflow: true,
          })
        : undefined,
    zIndex: 2,
  });
}

export const measureController: MeasureController = {
  measureLayer: undefined,
  measureProjection: undefined,
  measureProjectionWarningNeeded: false,
  preferences: { iconSize: 96, textFont: '32px sans-serif' },

  createLayers(map) {
    const layers = mapLayerController.mapLayers;
    const choice = chooseMeasureProjection(
      mapController.mapDisplayEPSG,
      layers[0]?.get('vordaProjCode'),
      layers.length > 0,
      // A geographic code (another name of EPSG:4326, say) measures no better than EPSG:4326 itself.
      (code) => projectionForCode(code)?.getUnits() === 'm',
    );
    // The flag is raised but not cleared here, so a pending warning survives until the measure
    // tool is selected.
    if (choice.warn) measureController.measureProjectionWarningNeeded = true;
    measureController.measureProjection = getProjection(choice.code) ?? EPSG3857;

    // The features start without geometry, so nothing is drawn, yet the source can already find
    // them by id. Later code sets and clears their geometry and doesn't add or remove features.
    const features = MEASURE_FEATURE_IDS.map((id) => {
      const feature = new Feature();
      feature.setId(id);
      return feature;
    });
    const layer = new VectorLayer({
      source: new VectorSource({ features }),
      zIndex: MEASURE_LAYER_ZINDEX,
      visible: false,
      // Looks styleFunction up on the controller at each call, so a replacement assigned there
      // later takes effect.
      style: (feature) => measureController.styleFunction(feature as Feature),
      properties: { vordaNoSelect: true },
    });
    measureController.measureLayer = layer;
    // The popup may still show a marker of the map being replaced.
    measureController.popupHide();
    // A map passed in wins over the stored one.
    (map ?? mapController.map)?.addLayer(layer);
  },

  measureSelected() {
    if (!measureController.measureProjectionWarningNeeded) return;
    measureController.measureProjectionWarningNeeded = false;
    mapController.showMessage(MEASURE_WARNING_TITLE, MEASURE_WARNING_TEXT);
  },

  isActiveMarkers() {
    return layerShown() && MARKER_IDS.some((id) => !!lookUp(id)?.getGeometry());
  },

  removeMarker(markerId) {
    if (markerId) {
      const marker = lookUp(markerId);
      if (marker) {
        // Clearing the geometry leaves the feature in the source, ready to be placed again. The
        // radius goes too, or the next marker placed under this id would start with the old
        // circle.
        marker.setGeometry(undefined);
        marker.unset('radius');
        measureController.onUpdateMarker(markerId);
      }
    } else {
      for (const id of MEASURE_FEATURE_IDS) {
        const feature = lookUp(id);
        feature?.setGeometry(undefined);
        feature?.unset('radius');
      }
    }
    measureController.popupHide();
    // With no target this also clears the target lines of the markers that remain, and drops the
    // inter-marker lines that have lost an end.
    measureController.updateMeasureLayer(undefined, undefined);
  },

  onUpdateMarker(markerId) {
    const marker = lookUp(markerId);
    const circle = lookUp(markerId + '_C');
    if (!marker || !circle) return;
    const radius = markerRadius(marker);
    const at = position(marker);
    // Finds the view radius by stepping the radius in metres east of the centre in the measure
    // projection and measuring that step back in view units. At the ratio used for SNAP_TOLERANCE,
    // 10 metres become about 16.12 units. The centre makes the same round trip as the rim, so both
    // carry the same conversion error. The scale changes with the place, so this must run again
    // once a marker has moved.
    if (radius !== undefined && at) {
      const measure = currentMeasureProjection();
      const centre = (new Point(at).transform(EPSG3857, measure) as Point).getCoordinates();
      const viewCentre = (new Point(centre).transform(measure, EPSG3857) as Point).getCoordinates();
      const viewRim = (new Point([centre[0] + radius, centre[1]]).transform(measure, EPSG3857) as Point).getCoordinates();
      circle.setGeometry(new Circle(at.slice(), Math.hypot(viewRim[0] - viewCentre[0], viewRim[1] - viewCentre[1])));
    } else {
      circle.setGeometry(undefined);
    }
    circle.changed();
  },

  updateMeasureLayer(target, coordinate) {
    if (!layerShown()) return;
    let targetPosition: number[] | undefined;
    // A target that is a marker yields no target position, so target lines are cleared while a
    // marker is dragged. A point item uses its own place; a line or polygon uses the pointer's
    // coordinate, as the part being changed is there.
    if (target) {
      const id = target.getId();
      const isMarker = typeof id === 'string' && id.startsWith('M');
      const geometry = target.getGeometry();
      if (!isMarker) {
        targetPosition = geometry instanceof Point ? geometry.getCoordinates() : (coordinate ?? undefined);
      }
    } else {
      targetPosition = coordinate ?? undefined;
    }
    const markers = MARKER_IDS.map(lookUp);
    const circles = CIRCLE_IDS.map(lookUp);
    const targetLines = TARGET_LINE_IDS.map(lookUp);
    // Circles are recentred before the target lines, because updateTargetLine reads the circle's
    // centre to decide whether the target lies on it.
    for (let i = 0; i < MARKER_IDS.length; i++) {
      const marker = markers[i];
      const circle = circles[i];
      if (marker && circle) measureController.updateMarkerCircle(marker, circle);
    }
    for (let i = 0; i < MARKER_IDS.length; i++) {
      const marker = markers[i];
      const circle = circles[i];
      const line = targetLines[i];
      if (marker && circle && line) measureController.updateTargetLine(targetPosition, marker, circle, line);
    }
    INTER_MARKER_LINE_IDS.forEach((id, i) => {
      const line = lookUp(id);
      const first = markers[i];
      const second = markers[i + 1];
      if (line && first && second) measureController.updateInterMarkerLine(first, second, line);
    });
  },

  updateMarkerCircle(marker, circle) {
    const at = position(marker);
    const geometry = circle.getGeometry();
    // Moves the circle without resizing it, which is cheap enough for each drag step;
    // onUpdateMarker works out the radius for the new place when the drag ends.
    if (at && geometry instanceof Circle) geometry.setCenter(at.slice());
    else if (geometry) circle.setGeometry(undefined);
  },

  updateInterMarkerLine(first, second, line) {
    const from = position(first);
    const to = position(second);
    // The line is shown when neither marker has a radius; giving either one a radius removes it.
    if (from && to && markerRadius(first) === undefined && markerRadius(second) === undefined) {
      // setLine runs first as the argument, so the label measures the new ends and not the
      // previous ones.
      line.set('text', lineText(setLine(line, from, to)));
    } else if (line.getGeometry()) {
      line.setGeometry(undefined);
    }
  },

  updateTargetLine(target, marker, circle, line) {
    const from = position(marker);
    if (!target || !from) {
      if (line.getGeometry()) line.setGeometry(undefined);
      return;
    }
    const geometry = setLine(line, from, target);
    const circleGeometry = circle.getGeometry();
    const radius = markerRadius(marker);
    // A target resting on the circle is labelled with the typed radius, such as '12m.', because a
    // length measured after snapping and projecting could differ slightly from it.
    if (
      circleGeometry instanceof Circle &&
      radius !== undefined &&
      within(nearestOnCircle(circleGeometry.getCenter(), circleGeometry.getRadius(), target), target, ON_CIRCLE_TOLERANCE)
    ) {
      line.set('text', radius + 'm.');
    } else {
      line.set('text', lineText(geometry));
    }
  },

  snapToCircles(feature) {
    if (!layerShown()) return;
    const geometry = feature.getGeometry();
    // Lines and polygons are left as they are; just point items are pulled onto circles.
    if (!(geometry instanceof Point)) return;
    const circles: CircleShape[] = [];
    for (const id of CIRCLE_IDS) {
      const circle = lookUp(id)?.getGeometry();
      if (circle instanceof Circle) circles.push({ centre: circle.getCenter(), radius: circle.getRadius() });
    }
    const snapped = snapPosition(geometry.getCoordinates(), circles);
    // No circle is near, so the point stays where it was dropped.
    if (!snapped) return;
    geometry.setCoordinates(snapped);
    feature.changed();
  },

  popup(markerId) {
    if (!layerShown()) return;
    const element = document.getElementById('measurePopupId');
    if (!element) return;
    const marker = markerId ? lookUp(markerId) : undefined;
    // Replacing the markup discards the old buttons with their listeners, so the handlers below
    // are attached afresh at each opening.
    element.innerHTML = popupHtml(globalThis.selectedOperation, markerId, markerRadius(marker));
    const input = element.querySelector('input');
    // Runs on each key, so the circle resizes while the number is being typed.
    if (input && markerId) input.addEventListener('keyup', () => measureController.onkeyupMarker(input, markerId));
    const wire = (action: string, handler: () => void) =>
      element.querySelector('[data-action="' + action + '"]')?.addEventListener('click', handler);
    if (markerId) wire('removeMarker', () => measureController.removeMarker(markerId));
    wire('removeAll', () => measureController.removeMarker());
    wire('close', () => measureController.popupHide());
    // Assigned as a property because the element outlives its contents: reopening replaces this
    // handler, where addEventListener would add another.
    element.onkeyup = (event) => {
      if (event.keyCode === ENTER_KEY) measureController.popupHide();
    };
    element.style.display = 'block';
  },

  popupHide() {
    const element = document.getElementById('measurePopupId');
    if (element) element.style.display = 'none';
  },

  onkeyupMarker(input, markerId) {
    const marker = lookUp(markerId);
    if (!marker) return;
    // A cleared box stores NaN, which markerRadius reads as no radius, so the call below removes
    // the circle.
    marker.set('radius', radiusFromInput(input.value));
    measureController.onUpdateMarker(markerId);
  },

  // Changes the preferences object in place. The next marker drawn asks for size 72, which makes
  // pinIcon build a new icon.
  updateConfig() {
    measureController.preferences.iconSize = 72;
    measureController.preferences.textFont = '24px sans-serif';
  },

  styleFunction(feature) {
    const id = String(feature.getId() ?? '');
    // Ids are matched whole, so 'M1_2' isn't taken for marker M1 and falls through to the line
    // style.
    if ((MARKER_IDS as readonly string[]).includes(id)) return markerStyle(feature);
    if ((CIRCLE_IDS as readonly string[]).includes(id)) return circleStyle;
    return lineStyle(feature);
  },

  getHTML,
};

/**
 * Declares the global's type for the compiler and assigns no value.
 */
declare global {
  var measureController: MeasureController;
}
