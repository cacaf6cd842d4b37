// A cubic Bezier spline through a list of points, run over a duration: point k
// of n is reached at k * duration / (n - 1). The sharpness (0 to 1) sets how
// far each segment bows towards the neighbouring segments; 0 gives straight
// segments.
export type Position = number[];

export interface SplineOptions {
  /** Time at which the curve reaches its last point. */
  duration: number;
  /** 0 (straight segments) to 1 (roundest curve). */
  sharpness: number;
}

export interface Spline {
  /** The position at time t, clamped to [0, duration]. */
  at(t: number): Position;
}

function cubic(u: number, p0: Position, c0: Position, c1: Position, p1: Position): Position {
  const v = 1 - u;
  const a = v * v * v;
  const b = 3 * u * v * v;
  const c = 3 * u * u * v;
  const d = u * u * u;
  return [a * p0[0] + b * c0[0] + c * c1[0] + d * p1[0], a * p0[1] + b * c0[1] + c * c1[1] + d * p1[1]];
}

export function createSpline(points: Position[], options: SplineOptions): Spline {
  const n = points.length;
  const { duration, sharpness } = options;
  // Each inner point gets an incoming and an outgoing control point on the
  // line through the midpoints of its two segments, moved so that the line
  // passes through the point itself, then pulled towards the point by
  // (1 - sharpness). The end points are their own control points.
  const incoming: Position[] = new Array(n);
  const outgoing: Position[] = new Array(n);
  if (n > 0) {
    incoming[0] = outgoing[0] = points[0];
    incoming[n - 1] = outgoing[n - 1] = points[n - 1];
  }
  for (let k = 1; k < n - 1; k++) {
    const p = points[k];
    const before = [(points[k - 1][0] + p[0]) / 2, (points[k - 1][1] + p[1]) / 2];
    const after = [(p[0] + points[k + 1][0]) / 2, (p[1] + points[k + 1][1]) / 2];
    const shiftX = p[0] - (before[0] + after[0]) / 2;
    const shiftY = p[1] - (before[1] + after[1]) / 2;
    incoming[k] = [
      (1 - sharpness) * p[0] + sharpness * (before[0] + shiftX),
      (1 - sharpness) * p[1] + sharpness * (before[1] + shiftY),
    ];
    outgoing[k] = [
      (1 - sharpness) * p[0] + sharpness * (after[0] + shiftX),
      (1 - sharpness) * p[1] + sharpness * (after[1] + shiftY),
    ];
  }
  return {
    at(t) {
      if (n === 0) return [NaN, NaN];
      if (n === 1 || !(duration > 0)) return points[0].slice(0, 2);
      const share = Math.min(Math.max(t, 0), duration) / duration;
      if (share >= 1) return points[n - 1].slice(0, 2);
      const run = (n - 1) * share;
      const k = Math.floor(run);
      return cubic(run - k, points[k], outgoing[k], incoming[k + 1], points[k + 1]);
    },
  };
}
