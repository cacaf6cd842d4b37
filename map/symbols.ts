// Point images of furniture items and of the location cross: four shape
// builders (circle, square, triangle, star) and named outlines on a 100 by 100
// grid, drawn into a square canvas icon of a given size, fill and outline.
import CircleStyle from 'ol/style/Circle.js';
import Fill from 'ol/style/Fill.js';
import Icon from 'ol/style/Icon.js';
import RegularShape from 'ol/style/RegularShape.js';
import Stroke from 'ol/style/Stroke.js';
import type ImageStyle from 'ol/style/Image.js';

/** Icons above this many pixels are shrunk by their outline width so the outline stays inside. */
export const SMALL_ICON_SIZE = 10;

/** A closed outline: grid points (x, y), origin top left, y downwards; the last repeats the first. */
export type SymbolOutline = ReadonlyArray<readonly [number, number]>;

export const SymbolDefinitions: Readonly<Record<string, SymbolOutline>> = Object.freeze({
  cross: [[40, 0], [60, 0], [60, 40], [99, 40], [99, 60], [60, 60], [60, 99], [40, 99], [40, 60], [0, 60], [0, 40], [40, 40], [40, 0]],
  lightning: [[0, 0], [40, 20], [60, 0], [99, 50], [60, 30], [40, 50], [0, 0]],
  signpost: [[0, 0], [30, 0], [30, 10], [80, 10], [90, 30], [80, 50], [30, 50], [30, 99], [0, 99], [0, 0]],
  waymark: [[0, 0], [99, 0], [99, 99], [70, 70], [40, 99], [0, 60], [30, 30], [0, 0]],
  x: [[0, 0], [25, 0], [50, 35], [75, 0], [99, 0], [65, 50], [99, 99], [75, 99], [50, 65], [25, 99], [0, 99], [35, 50], [0, 0]],
});

export type ShapeBuilder = (radius: number, fillColour: string | undefined, strokeColour: string, strokeWidth: number) => ImageStyle;

const SQRT2 = 1.41421356237;
const SQRT3 = 1.73205080757;

function fillOf(colour: string | undefined): Fill | undefined {
  return colour ? new Fill({ color: colour }) : undefined;
}

function strokeOf(colour: string, width: number, mitred: boolean): Stroke | undefined {
  if (!width) return undefined;
  return new Stroke({ color: colour, width, ...(mitred ? { lineJoin: 'miter' as const } : {}) });
}

// A negative radius makes the canvas arc throw; such a shape is drawn as a point.
const radiusOf = (radius: number): number => (Number.isFinite(radius) && radius > 0 ? radius : 0);

export const StyleFunctions: Readonly<Record<string, ShapeBuilder>> = Object.freeze({
  circle: (radius, fillColour, strokeColour, strokeWidth) =>
    new CircleStyle({ radius: radiusOf(radius), fill: fillOf(fillColour), stroke: strokeOf(strokeColour, strokeWidth, false) }),
  square: (radius, fillColour, strokeColour, strokeWidth) =>
    new RegularShape({
      points: 4,
      radius: radiusOf(radius) * SQRT2,
      angle: Math.PI / 4,
      fill: fillOf(fillColour),
      stroke: strokeOf(strokeColour, strokeWidth, true),
    }),
  triangle: (radius, fillColour, strokeColour, strokeWidth) =>
    new RegularShape({
      points: 3,
      radius: (radiusOf(radius) * 2) / SQRT3,
      angle: 0,
      fill: fillOf(fillColour),
      stroke: strokeOf(strokeColour, strokeWidth, true),
    }),
  // The star is always outlined; a width of 0 still gives the canvas' thinnest line.
  star: (radius, fillColour, strokeColour, strokeWidth) =>
    new RegularShape({
      points: 5,
      radius: radiusOf(radius),
      radius2: radiusOf(radius) / 3,
      angle: 0,
      fill: fillOf(fillColour),
      stroke: new Stroke({ color: strokeColour, width: strokeWidth > 0 ? strokeWidth : 1, lineJoin: 'miter' }),
    }),
});

/**
 * The size an icon's content is drawn at: shrunk by the outline width above
 * SMALL_ICON_SIZE. An outline as wide as the icon or wider would leave no
 * content (or a mirrored one), so the icon is then left unshrunk, as small ones are.
 */
export function iconContentSize(sizePixels: number, strokeWidth: number): number {
  return sizePixels > SMALL_ICON_SIZE && sizePixels > strokeWidth ? sizePixels - strokeWidth : sizePixels;
}

/** Where grid point (x, y) lands on an icon's canvas. */
export function symbolPointToPixel(x: number, y: number, sizePixels: number, strokeWidth: number): [number, number] {
  const scale = iconContentSize(sizePixels, strokeWidth) / 100;
  const inset = strokeWidth / 2;
  return [inset + x * scale, inset + y * scale];
}

/** Draws an outline into a new square icon, anchored at its centre. */
export function createIconForSymbol(
  symbol: SymbolOutline,
  sizePixels: number,
  fillColour: string | undefined | null,
  strokeColour: string,
  strokeWidth: number,
): Icon {
  const size = Number.isFinite(sizePixels) ? sizePixels : 0;
  const width = Number.isFinite(strokeWidth) && strokeWidth > 0 ? strokeWidth : 0;
  const canvas = document.createElement('canvas');
  // A canvas of no pixels cannot be drawn by the map; one pixel is the least.
  canvas.width = canvas.height = Math.max(1, Math.floor(size));
  const context = canvas.getContext('2d');
  if (context && symbol.length > 0) {
    context.beginPath();
    symbol.forEach(([x, y], index) => {
      const [px, py] = symbolPointToPixel(x, y, size, width);
      if (index === 0) context.moveTo(px, py);
      else context.lineTo(px, py);
    });
    context.closePath();
    if (fillColour) {
      context.fillStyle = fillColour;
      context.fill();
    }
    if (width) {
      context.strokeStyle = strokeColour;
      context.lineWidth = width;
      context.lineJoin = 'miter';
      context.stroke();
    }
  }
  return new Icon({ img: canvas, anchor: [0.5, 0.5] });
}

export type PointSymbol =
  | { kind: 'outline'; name: string; outline: SymbolOutline }
  | { kind: 'shape'; name: string; build: ShapeBuilder };

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** An item's symbol: an outline first, then a shape, else the square; names are exact. */
export function lookupSymbol(name: unknown): PointSymbol {
  const key = typeof name === 'string' ? name : '';
  if (hasOwn(SymbolDefinitions, key)) return { kind: 'outline', name: key, outline: SymbolDefinitions[key] };
  if (hasOwn(StyleFunctions, key)) return { kind: 'shape', name: key, build: StyleFunctions[key] };
  return { kind: 'shape', name: 'square', build: StyleFunctions.square };
}
