// Projection definitions the page works with, registered once at load, and
// the start region of every display projection.
//
// The projection library is assembled from its core and the methods the
// definitions use, and the map library learns only the transforms among these
// definitions and its own two projections: the library's full registration
// builds a transform for every pair of its many built-in definitions.
import proj4 from 'proj4/lib/core.js';
import defs from 'proj4/lib/defs.js';
import Proj4Projection from 'proj4/lib/Proj.js';
import stereographic from 'proj4/lib/projections/stere.js';
import transverseMercator from 'proj4/lib/projections/tmerc.js';
import universalTransverseMercator from 'proj4/lib/projections/utm.js';
import {
  addCoordinateTransforms,
  addEquivalentProjections,
  addProjection,
  createSafeCoordinateTransform,
  get as getProjection,
  getTransform,
  type ProjectionLike,
} from 'ol/proj.js';
import Projection from 'ol/proj/Projection.js';
import { maskSecrets } from './masking.js';

/** The projection library's own definitions, which hosts may name too (read before ours join them). */
const BUILT_IN_CODES = Object.keys(defs);

const SOUTHERN_MGA_ZONES = [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58];

export const PROJECTION_DEFINITIONS: Record<string, string> = {
  'EPSG:2157':
    '+proj=tmerc +lat_0=53.5 +lon_0=-8 +k=0.99982 +x_0=600000 +y_0=750000 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs',
  'EPSG:2193':
    '+proj=tmerc +lat_0=0 +lon_0=173 +k=0.9996 +x_0=1600000 +y_0=10000000 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs',
  'EPSG:27700':
    '+proj=tmerc +lat_0=49 +lon_0=-2 +k=0.9996012717 +x_0=400000 +y_0=-100000 +ellps=airy ' +
    '+towgs84=446.448,-125.157,542.06,0.15,0.247,0.842,-20.489 +units=m +no_defs',
  ...Object.fromEntries(
    SOUTHERN_MGA_ZONES.map((zone) => [
      'EPSG:283' + zone,
      '+proj=utm +zone=' + zone + ' +south +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs',
    ]),
  ),
  'EPSG:29902':
    '+proj=tmerc +lat_0=53.5 +lon_0=-8 +k=1.000035 +x_0=200000 +y_0=250000 +ellps=mod_airy ' +
    '+towgs84=482.5,-130.6,564.6,-1.042,-0.214,-0.631,8.15 +units=m +no_defs',
};

Proj4Projection.projections.add(stereographic);
Proj4Projection.projections.add(transverseMercator);
Proj4Projection.projections.add(universalTransverseMercator);

/** Makes the map library know a definition the projection library holds. */
function addDefinedProjection(code: string): Projection {
  const parsed = defs(code)!;
  const units = parsed.units ?? (parsed.projName === 'longlat' ? 'degrees' : undefined);
  const projection = new Projection({ code, axisOrientation: parsed.axis, metersPerUnit: parsed.to_meter, units: units as 'm' });
  addProjection(projection);
  return projection;
}

// One projection-library object per code, shared by all the transforms the
// code takes part in: making one parses its definition and derives its
// constants, which for every pair of codes took most of the page's set-up.
const proj4Objects = new Map<string, Proj4Projection>();

function proj4Object(code: string): Proj4Projection {
  let object = proj4Objects.get(code);
  if (!object) {
    object = new Proj4Projection(code);
    proj4Objects.set(code, object);
  }
  return object;
}

function addTransforms(from: string, to: string): void {
  if (from === to || getTransform(from, to) !== null) return;
  const source = getProjection(from)!;
  const destination = getProjection(to)!;
  const converter = proj4(proj4Object(from), proj4Object(to));
  addCoordinateTransforms(
    source,
    destination,
    createSafeCoordinateTransform(source, destination, converter.forward),
    createSafeCoordinateTransform(destination, source, converter.inverse),
  );
}

/** Makes the map library know each definition and transform between any two of them, EPSG:4326 and EPSG:3857. */
function registerDefinitions(definitions: Record<string, string>): void {
  for (const [code, definition] of Object.entries(definitions)) {
    defs(code, definition);
    addDefinedProjection(code);
  }
  const codes = ['EPSG:4326', 'EPSG:3857', ...Object.keys(definitions)];
  for (const from of codes) for (const to of codes) addTransforms(from, to);
}

/**
 * The built-in definitions the map library lacks, each against EPSG:4326 and
 * EPSG:3857 only: the view, the measure projection's fall-back and
 * longitude/latitude are all a host's code is ever transformed to, and a
 * transform for every pair would fill the heap. A mere second name of one of
 * those two is made equivalent to it, as the full registration does. The map
 * library's own UTM zones stay in place of the projection library's.
 */
function registerBuiltIns(codes: string[]): void {
  const web = ['EPSG:4326', 'EPSG:3857'];
  for (const code of codes) {
    if (getProjection(code)) continue;
    const projection = addDefinedProjection(code);
    const same = web.find((other) => defs(other) === defs(code));
    if (same) addEquivalentProjections([getProjection(same)!, projection]);
    for (const other of web) if (other !== same) addTransforms(code, other);
  }
}

registerBuiltIns(BUILT_IN_CODES);
registerDefinitions(PROJECTION_DEFINITIONS);

const warnedCodes = new Set<string>();

/** The projection a host's code names; a code that no definition knows is warned about once. */
export function projectionForCode(code: unknown): Projection | undefined {
  const text = String(code);
  const projection = getProjection(text);
  if (projection) return projection;
  if (!warnedCodes.has(text)) {
    warnedCodes.add(text);
    console.log(
      'WARN: Projections: no definition for the projection code ' + maskSecrets(text) +
        '; what names it stays in the map\'s own projection',
    );
  }
  return undefined;
}

function lookUp(code: ProjectionLike): Projection {
  const projection = getProjection(code);
  if (!projection) throw new Error('projection not registered: ' + String(code));
  return projection;
}

export const EPSG4326 = lookUp('EPSG:4326');
export const EPSG3857 = lookUp('EPSG:3857');
export const EPSG27700 = lookUp('EPSG:27700');
export const EPSG2157 = lookUp('EPSG:2157');

// Scale is taken as uniform over the national grids.
for (const grid of [EPSG27700, EPSG2157]) grid.setGetPointResolution((resolution: number) => resolution);

export const DISPLAY_X_Y = '<b>X:</b> {x}<br/><b>Y:</b> {y}<br/>';

export interface ProjectionEntry {
  region: string;
  centre: [number, number];
  zoom: number;
  template?: string;
  decimals?: number;
  formatter?: (coordinate: number[] | undefined, entry: ProjectionEntry) => string;
}

/** X and Y of a coordinate in the entry's template, fixed-point with the entry's decimals. */
export function formatGeneric(coordinate: number[] | undefined, entry: ProjectionEntry): string {
  if (!coordinate) return '';
  const decimals = entry.decimals ?? 0;
  return (entry.template ?? '')
    .replace('{x}', coordinate[0].toFixed(decimals))
    .replace('{y}', coordinate[1].toFixed(decimals));
}

export const ProjectionConfig: Record<string, ProjectionEntry> = {
  australia: { region: 'Australia', centre: [132.44, -24.0], zoom: 5 },
  2193: { region: 'New Zealand', centre: [173.33, -40.55], zoom: 5 },
  27700: { region: 'Great Britain (Ordnance Survey)', centre: [-1.45, 54.2], zoom: 5 },
  2157: { region: 'Ireland (Irish Transverse Mercator)', centre: [-7.74, 53.42], zoom: 7 },
  29902: { region: 'Ireland (Irish Grid)', centre: [-7.74, 53.42], zoom: 7 },
  3857: { region: 'Plan', centre: [0, 0], zoom: 7, template: DISPLAY_X_Y, formatter: formatGeneric },
  4326: { region: 'Worldwide', centre: [10.0, 51.0], zoom: 4 },
  defaults: { region: 'Europe', centre: [10.0, 51.0], zoom: 4 },
};

/** The start region of a display: Australia when flagged, else the code's entry, else the defaults. */
export function projectionEntryFor(displayEpsg: number | string | undefined, australia: boolean): ProjectionEntry {
  if (australia) return ProjectionConfig.australia;
  const entry = displayEpsg === undefined || displayEpsg === null ? undefined : ProjectionConfig[String(displayEpsg)];
  return entry ?? ProjectionConfig.defaults;
}
