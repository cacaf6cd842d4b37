// Smooth curves through points: the general sampled curve, a tree's crown
// outline through its four radius points, and the curved outline of a group.
import Polygon from 'ol/geom/Polygon.js';
import { createSpline, type Position } from './spline.js';

export interface BezierOptions {
  /** Duration of the spline run; 10000 when missing or 0. */
  resolution?: number;
  /** 0.85 when missing or 0. */
  sharpness?: number;
}

const DEFAULT_RESOLUTION = 10000;
const DEFAULT_SHARPNESS = 0.85;
const TIME_STEP = 10;
/** Samples are kept in runs of this span of time, every other run left out. */
const RUN_SPAN = 100;

/** The sample times of a run: every 10 time units below the duration, in alternate runs of ten. */
function sampleTimes(duration: number): number[] {
  const times: number[] = [];
  // Integer steps, so the times are exact multiples of ten.
  for (let step = 0; step * TIME_STEP < duration; step++) {
    const t = step * TIME_STEP;
    if (Math.floor(t / RUN_SPAN) % 2 === 0) times.push(t);
  }
  return times;
}

/** Samples of the spline through the positions at the sample times of its duration. */
export function bezier(positions: Position[], options: BezierOptions = {}): Position[] {
  const duration = options.resolution || DEFAULT_RESOLUTION;
  const sharpness = options.sharpness || DEFAULT_SHARPNESS;
  const spline = createSpline(positions, { duration, sharpness });
  return sampleTimes(duration).map((t) => spline.at(t));
}

const CROWN_RESOLUTION = 20000;
const CROWN_LAPS = 3;
let middleLapTimes: number[] | undefined;

/** The sample times of a crown's middle lap, worked out at the first crown rather than at load. */
function crownTimes(): number[] {
  if (!middleLapTimes) {
    const times = sampleTimes(CROWN_RESOLUTION);
    const n = times.length;
    middleLapTimes = times.slice(Math.trunc(n / 3), Math.trunc((2 * n) / 3));
  }
  return middleLapTimes;
}

/** The closed crown outline through the north, east, south and west points, as a polygon. */
export function crown(north: Position, east: Position, south: Position, west: Position): Polygon {
  // Three laps round the four points make the middle lap smooth where the ring closes.
  const corners = [north, east, south, west];
  const laps: Position[] = [];
  for (let lap = 0; lap < CROWN_LAPS; lap++) laps.push(...corners);
  laps.push(north);
  // Only the middle lap's samples are kept, so only they are worked out.
  const spline = createSpline(laps, { duration: CROWN_RESOLUTION, sharpness: 1 });
  const ring = crownTimes().map((t) => spline.at(t));
  if (ring.length > 0) ring.push(ring[0].slice());
  return new Polygon([ring]);
}

/** The curved outline of a ring, left open: drawing joins its last position to its first. */
export function polygon(ring: Position[], resolution?: number): Polygon {
  return new Polygon([bezier(ring, { resolution: resolution || DEFAULT_RESOLUTION, sharpness: DEFAULT_SHARPNESS })]);
}

export const curve = { bezier, crown, polygon };
