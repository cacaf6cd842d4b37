// Positions and extents from the host and from served files, checked before
// they reach the view. The map library takes any number: a view fitted to an
// absurd extent leaves the world, or has the tile layers walk tile numbers
// without end, and a NaN centre blanks the map.
import type View from 'ol/View.js';
import { getIntersection, isEmpty, type Extent } from 'ol/extent.js';
import type { FitOptions } from 'ol/View.js';

/** Whether the two values are a longitude and a latitude: numbers within -180..180 and -90..90. */
export function isLonLat(longitude: unknown, latitude: unknown): boolean {
  return (
    typeof longitude === 'number' &&
    typeof latitude === 'number' &&
    longitude >= -180 &&
    longitude <= 180 &&
    latitude >= -90 &&
    latitude <= 90
  );
}

/** Whether the value is an extent of four finite numbers, neither minimum above its maximum. */
export function isFiniteExtent(value: unknown): value is Extent {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    value[0] <= value[2] &&
    value[1] <= value[3]
  );
}

/**
 * The part of the extent inside the world, never an empty one: nothing when
 * it is not a finite extent or lies wholly outside. Without a world (a
 * projection that gives none) a finite extent is taken as it is.
 */
export function extentWithin(extent: unknown, world: Extent | null | undefined): Extent | undefined {
  if (!isFiniteExtent(extent)) return undefined;
  if (!world) return extent;
  const part = getIntersection(extent, world);
  return isEmpty(part) ? undefined : part;
}

/** The point moved into the world, or nothing when it is not two finite numbers. */
export function pointWithin(point: unknown, world: Extent | null | undefined): number[] | undefined {
  if (!Array.isArray(point) || point.length < 2) return undefined;
  const [x, y] = point;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (!world) return [x, y];
  return [Math.min(Math.max(x, world[0]), world[2]), Math.min(Math.max(y, world[1]), world[3])];
}

function viewWorld(view: View): Extent | null {
  return view.getProjection().getExtent();
}

/** The part of an extent in the view projection that a view can be fitted to (see `extentWithin`). */
export function viewExtentWithin(view: View, extent: unknown): Extent | undefined {
  return extentWithin(extent, viewWorld(view));
}

/**
 * Fits the view to the part of the extent inside the world; with none, keeps
 * the view and says so in one line naming who asked. Gives whether it fitted.
 */
export function fitViewWithin(view: View, extent: unknown, options: FitOptions, who: string): boolean {
  const part = viewExtentWithin(view, extent);
  if (!part) {
    console.log('WARN: ' + who + ': extent ' + String(extent) + ' is not on the map; the view is kept');
    return false;
  }
  view.fit(part, options);
  return true;
}

/** Centres the view on the point moved into the world; keeps the view when it is no point (one line naming who asked). */
export function centreViewWithin(view: View, point: unknown, who: string): boolean {
  const centre = pointWithin(point, viewWorld(view));
  if (!centre) {
    console.log('WARN: ' + who + ': centre ' + String(point) + ' is not on the map; the view is kept');
    return false;
  }
  view.setCenter(centre);
  return true;
}
