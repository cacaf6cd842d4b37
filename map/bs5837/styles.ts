// Drawing of a BS 5837 controller's items, crowns and RPAs. The layer styles
// run for every feature on every render, so style parts that repeat (a ring
// in a colour, a label) are made once and reused until the preferences
// change; only curved shapes and solid crowns are geometry made at draw time,
// and those are kept until their item changes.
import type Feature from 'ol/Feature.js';
import type { FeatureLike } from 'ol/Feature.js';
import type Geometry from 'ol/geom/Geometry.js';
import type Point from 'ol/geom/Point.js';
import type Polygon from 'ol/geom/Polygon.js';
import Style from 'ol/style/Style.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import Text from 'ol/style/Text.js';
import CircleStyle from 'ol/style/Circle.js';
import type { InspectionPreferences, StyleAttributes, SurveyController } from '../types.js';
import { curve, inspection, measureProjection, treeUtils, viewProjection } from './deps.js';
import { stemDiameter, treeIcon } from './looks.js';
import { colourOr } from '../colours.js';
import { iconSizeOf, isOn, labelProperty, labelValueText, takeItemColours, widthOf } from '../surveyStyleRules.js';
import { RPA_TOO_SMALL_FILL, isBelowStandardArea, metres, rpaOutlineColour } from './rules.js';

export type Styles = Style[];

/**
 * Lengths in pixels: 30 drawn, then 15 left open. Dashed outlines and the radius circle shown
 * while an RPA is reshaped share it.
 */
const DASH = [30, 15];
/** BS items without colours of their own are drawn black with red labels. */
const ITEM_COLOUR_DEFAULTS = { colour: 'black', textColour: 'red' };
/**
 * The duration handed to the group curve. With the sampling in map/curve.ts, 5000 gives 500 steps
 * of 10, of which alternate runs of ten are kept: 250 positions.
 */
const GROUP_CURVE_RESOLUTION = 5000;

/** Whether a look draws crowns: only with no tree icon. */
export function drawsCrowns(prefs: InspectionPreferences): boolean {
  // An unset size becomes NaN here and draws no crowns, while null or empty text converts to 0 and
  // does.
  return Number(prefs.iconSize) === 0 && !isOn(prefs.iconSolid);
}

/** Whether a look draws tree stems at true size, in pixels that follow the scale. */
export function drawsTrueSizeStems(prefs: InspectionPreferences): boolean {
  return iconSizeOf(prefs) <= 0;
}

/** Puts the drawing controller on a feature, where the generic select and reshape styles find it. */
export function markDrawnBy(feature: Feature, controller: SurveyController): void {
  // A plain object property, not `feature.set`, because `set` fires a change event, and this runs
  // during rendering, where such an event would ask for another render.
  (feature as unknown as { vordaController?: SurveyController }).vordaController = controller;
}

/**
 * Fills and strokes are shared by the styles of all controllers and outlive a preference change,
 * so no caller may alter one after getting it.
 */
const fills = new Map<string, Fill>();
function fill(colour: string | undefined): Fill | undefined {
  if (!colour) return undefined;
  let f = fills.get(colour);
  if (!f) fills.set(colour, (f = new Fill({ color: colour })));
  return f;
}
const strokes = new Map<string, Stroke>();
/** An outline; only a width of 0 (an icon without outline) draws none, an unset width or colour draws 1 pixel black. */
function stroke(colour: string | undefined, width: number | undefined, dashed = false): Stroke | undefined {
  // Colour and width get their defaults before the key is built, so an unset colour and an
  // explicit black share one stroke, for example under 'black|2|false'.
  if (width === 0) return undefined;
  colour ||= 'black';
  width = widthOf(width);
  const key = colour + '|' + width + '|' + dashed;
  let s = strokes.get(key);
  if (!s) strokes.set(key, (s = new Stroke({ color: colour, width, lineDash: dashed ? DASH : undefined })));
  return s;
}
const HALO = new Stroke({ color: 'white', width: 3 });

/**
 * Style parts of one controller, kept for one preference record: a new
 * record from the host, or `updateConfig`, starts afresh.
 */
class StyleParts {
  private prefs: InspectionPreferences | undefined;
  private parts = new Map<string, Style>();

  /**
   * Records are compared by identity, so a record edited in place goes unnoticed until `reset` is
   * called. The style functions call this before any `get`, because the keys leave out preferences
   * such as the text alignment.
   */
  check(prefs: InspectionPreferences): void {
    if (prefs === this.prefs) return;
    this.reset();
    this.prefs = prefs;
  }
  reset(): void {
    this.prefs = undefined;
    this.parts.clear();
  }
  /**
   * The key must hold every value `make` reads apart from the preferences; a value left out would
   * give one feature the look of another. The style returned is shared, so it must not be changed.
   */
  get(key: string, make: () => Style): Style {
    let style = this.parts.get(key);
    if (!style) {
      // Labels are one part per item; bound the memory of a long session.
      if (this.parts.size > 200000) this.parts.clear();
      style = make();
      this.parts.set(key, style);
    }
    return style;
  }
}

/**
 * Both the geometry object and its revision are kept: the revision catches coordinates edited in
 * place, the object catches a replacement that happens to have the same revision.
 */
interface Derived {
  geometry: Geometry;
  revision: number;
  key: string;
  shape: Geometry | undefined;
}
/** Curved shapes and solid crowns, kept per feature until its geometry or radii change. */
const derivedShapes = new WeakMap<Feature, Derived>();
/**
 * Keeps one shape per feature, so asking with a different key replaces the earlier shape. An
 * undefined result is kept as well, and `make` is not run again until the geometry, its revision
 * or the key changes.
 */
function derivedShape(feature: Feature, geometry: Geometry, key: string, make: () => Geometry | undefined): Geometry | undefined {
  const kept = derivedShapes.get(feature);
  if (kept && kept.geometry === geometry && kept.revision === geometry.getRevision() && kept.key === key) return kept.shape;
  const shape = make();
  derivedShapes.set(feature, { geometry, revision: geometry.getRevision(), key, shape });
  return shape;
}
/**
 * The kind leads the key, so a hedge canopy is not taken for a tree crown with equal radii:
 * 'crown|3|4|3|2' against 'hedge|3|4|3|2'.
 */
function radiiKey(feature: Feature, kind: string): string {
  return kind + '|' + feature.get('radiusnorth') + '|' + feature.get('radiuseast') + '|' + feature.get('radiussouth') + '|' + feature.get('radiuswest');
}

function crownShape(feature: Feature, geometry: Geometry): Geometry | undefined {
  return derivedShape(feature, geometry, radiiKey(feature, 'crown'), () => treeUtils().createCrownGeometry(feature) ?? undefined);
}

/**
 * Curves the outer ring only; inner rings do not appear in the result. An empty ring gives
 * undefined, and `groupStyles` then draws the plain polygon. No radii are in the key, as the ring
 * alone decides the shape.
 */
function groupCurve(feature: Feature, polygon: Polygon): Geometry | undefined {
  return derivedShape(feature, polygon, 'curve', () => {
    const ring = polygon.getCoordinates()[0];
    return ring && ring.length ? curve()?.polygon(ring, GROUP_CURVE_RESOLUTION) : undefined;
  });
}

/**
 * What the styles need from their controller. The item lookup serves the RPA styles, which centre
 * the standard circle on the tree.
 */
export interface StyleHost {
  controller: SurveyController;
  /** Point items of the controller, by id. */
  itemById(id: string | number | undefined): Feature | undefined;
}

/**
 * Makes the style functions of one controller around a single `StyleParts`. Preferences are read
 * from the controller on every call, so a new record takes effect at the next draw without
 * creating the functions again.
 */
export function createStyles(host: StyleHost) {
  const parts = new StyleParts();
  const controller = host.controller;

  function labelOf(feature: Feature): string {
    const field = labelProperty(controller.preferences);
    return (field !== undefined && labelValueText(feature.get(field))) || '';
  }

  // Builds a label or reuses one with the same text, look and position. The baseline and alignment
  // of tree labels come from the preferences and are not in the key; `parts.check` has to have run
  // first. Overflow lets hedge and group labels show even when longer than the line or wider than
  // the polygon.
  function labelStyle(
    text: string,
    attrs: StyleAttributes,
    zIndex: number,
    placement: 'point' | 'line' | 'tree',
    offsetX = 0,
    offsetY = 0,
  ): Style {
    const prefs = controller.preferences;
    const key = 't|' + placement + '|' + attrs.textFont + '|' + attrs.textColour + '|' + zIndex + '|' + offsetX + '|' + offsetY + '|' + text;
    return parts.get(key, () =>
      new Style({
        text: new Text({
          font: attrs.textFont,
          text,
          fill: fill(attrs.textColour || 'black'),
          stroke: HALO,
          overflow: placement !== 'tree',
          placement: placement === 'line' ? 'line' : 'point',
          textBaseline: placement === 'line' ? 'bottom' : placement === 'tree' ? prefs.textBaseline : undefined,
          textAlign: placement === 'tree' ? prefs.textAlign : undefined,
          offsetX,
          offsetY,
        }),
        zIndex,
      }),
    );
  }

  /** Draws an item in a look. */
  function styleFunction(drawn: FeatureLike, resolution: number, attrs: StyleAttributes): Styles {
    const feature = drawn as Feature;
    markDrawnBy(feature, controller);
    const prefs = controller.preferences;
    parts.check(prefs);
    const geometry = feature.getGeometry();
    if (!geometry) return [];
    const label = labelOf(feature);
    // A colour already in the look wins over the item's own. `treeStyles` relies on this step,
    // since it reads `attrs.colour` as present.
    if (!attrs.colour) {
      const own = { colour: feature.get('colour'), textColour: feature.get('textColour') };
      takeItemColours(attrs, own, prefs.iconSolid, ITEM_COLOUR_DEFAULTS);
    }
    const type = geometry.getType();
    if (type === 'Point') return treeStyles(feature, geometry as Point, resolution, attrs, label);
    if (type === 'LineString') return hedgeStyles(feature, geometry, attrs, label);
    return groupStyles(feature, geometry, attrs, label);
  }

  // Draws a tree as a solid crown or else a circle icon, then its label and centre dot. The size
  // comes from the look, so a look can override the preferences, but solidity comes from the
  // preferences.
  function treeStyles(feature: Feature, point: Point, resolution: number, attrs: StyleAttributes, label: string): Styles {
    const prefs = controller.preferences;
    const iconSize = Number(attrs.iconSize);
    const iconSolid = isOn(prefs.iconSolid);
    // The stem is measured only for sizes of 0 or less, where it follows the map scale. The crown
    // needs a size of exactly 0 and a solid icon; when no crown can be made, the icon is drawn
    // instead.
    const stem = iconSize <= 0 ? inspection().mToPx(stemDiameter(feature.get('rpastemdiam')), resolution) : 0;
    const crown = iconSize === 0 && iconSolid ? crownShape(feature, point) : undefined;
    const icon = treeIcon(iconSize, iconSolid, stem, !!crown, attrs.iconStrokeWidth ?? 0, attrs.centreRadius ?? 0);
    const colour = attrs.colour!;
    const z = attrs.zIndex ?? 300;
    const styles: Styles = [];
    if (crown) {
      // Made at each draw because it carries this feature's own geometry, which a shared part
      // cannot. The geometry itself comes from `derivedShape`.
      styles.push(new Style({ geometry: crown, fill: fill(colour), zIndex: 300 }));
    } else if (icon.radius > 0) {
      const fillColour = icon.stemFill ? colour : attrs.iconFillColour;
      const key = 'c|' + icon.radius + '|' + fillColour + '|' + colour + '|' + icon.strokeWidth + '|' + z;
      styles.push(
        parts.get(key, () =>
          new Style({
            image: new CircleStyle({ radius: icon.radius, fill: fill(fillColour), stroke: stroke(colour, icon.strokeWidth) }),
            zIndex: z,
          }),
        ),
      );
    }
    if (label) {
      // Pixel offsets, positive to the right and down: a label distance of 12 with factors 1 and
      // -1 puts the label 12 pixels right and 12 up. An unset factor gives no offset on that axis.
      const x = icon.labelDistance * (prefs.textXOffsetFactor ?? 0);
      const y = icon.labelDistance * (prefs.textYOffsetFactor ?? 0);
      styles.push(labelStyle(label, attrs, z, 'tree', x, y));
    }
    if (icon.centre) {
      styles.push(
        parts.get('d|' + icon.centre + '|' + colour + '|' + z, () =>
          new Style({ image: new CircleStyle({ radius: icon.centre, fill: fill(colour) }), zIndex: z }),
        ),
      );
    }
    return styles;
  }

  function hedgeStyles(feature: Feature, line: Geometry, attrs: StyleAttributes, label: string): Styles {
    const z = attrs.zIndex ?? 100;
    // While vertices are shown the stored line is drawn instead of the canopy, so the outline runs
    // through the points being dragged.
    const curved = !!feature.get('curved') && !attrs.polygonShowVertices;
    const styles: Styles = [];
    const outline = { stroke: stroke(attrs.colour, attrs.lineStrokeWidth), fill: fill(attrs.polygonFillColour), zIndex: z };
    if (curved) {
      const canopy = derivedShape(feature, line, radiiKey(feature, 'hedge'), () => treeUtils().createCrownGeometry(feature) ?? undefined);
      styles.push(new Style({ ...outline, geometry: canopy ?? line }));
    } else {
      const key = 'l|' + attrs.colour + '|' + attrs.lineStrokeWidth + '|' + attrs.polygonFillColour + '|' + z;
      styles.push(parts.get(key, () => new Style(outline)));
    }
    // A canopy is labelled at a point, a plain hedge along its line.
    if (label) styles.push(labelStyle(label, attrs, z, curved ? 'point' : 'line'));
    if (attrs.polygonShowVertices) styles.push(inspection().addModifyStyleVertex(feature));
    return styles;
  }

  function groupStyles(feature: Feature, geometry: Geometry, attrs: StyleAttributes, label: string): Styles {
    const z = attrs.zIndex ?? 100;
    // Needs both a look that allows dashes and a condition starting with a capital U; a missing
    // condition counts as empty text and stays solid.
    const dashed = !!attrs.polygonLineDash && String(feature.get('condition') ?? '').startsWith('U');
    // The type test guards `groupCurve`, which takes the first coordinate entry as a ring; in a
    // multi-polygon that entry is a whole polygon.
    const curved = !!feature.get('curved') && !attrs.polygonShowVertices && geometry.getType() === 'Polygon';
    const outline = { stroke: stroke(attrs.colour, attrs.lineStrokeWidth, dashed), fill: fill(attrs.polygonFillColour), zIndex: z };
    const styles: Styles = [];
    if (curved) {
      const shape = groupCurve(feature, geometry as Polygon);
      styles.push(new Style({ ...outline, geometry: shape ?? geometry }));
    } else {
      const key = 'g|' + attrs.colour + '|' + attrs.lineStrokeWidth + '|' + dashed + '|' + attrs.polygonFillColour + '|' + z;
      styles.push(parts.get(key, () => new Style(outline)));
    }
    if (label) styles.push(labelStyle(label, attrs, z, 'point'));
    if (attrs.polygonShowVertices) styles.push(inspection().addModifyStyleVertex(feature));
    return styles;
  }

  /** Draws a crown outline; nothing outside the actual-size outline mode. */
  function crownStyleFunction(drawn: FeatureLike, _resolution: number, attrs: StyleAttributes): Styles | undefined {
    const feature = drawn as Feature;
    markDrawnBy(feature, controller);
    const prefs = controller.preferences;
    parts.check(prefs);
    if (!drawsCrowns(prefs)) return undefined;
    const colour = attrs.colour || colourOr(feature.get('colour'), 'black');
    const type = feature.getGeometry()?.getType();
    if (type !== 'Polygon' && type !== 'Circle') return [];
    const dashed = !!attrs.polygonLineDash && String(feature.get('condition') ?? '').startsWith('U');
    const key = 'k|' + colour + '|' + attrs.lineStrokeWidth + '|' + dashed;
    // Level 200 puts crown outlines above groups and hedges at their default 100 and below tree
    // icons at their default 300.
    return [parts.get(key, () => new Style({ stroke: stroke(colour, attrs.lineStrokeWidth, dashed), zIndex: 200 }))];
  }

  /** Draws an RPA feature. */
  function rpaStyleFunction(drawn: FeatureLike, resolution: number, attrs: StyleAttributes): Styles {
    const feature = drawn as Feature;
    markDrawnBy(feature, controller);
    parts.check(controller.preferences);
    // Overwrites the look's colour with one that depends on this feature's condition, so `attrs`
    // must not be reused for another feature. The `outline` helper below reads the new value.
    attrs.colour = colourOr(rpaOutlineColour(attrs.colour, feature.get('condition')), 'black');
    const geometry = feature.getGeometry();
    if (!geometry) return [];
    const type = geometry.getType();
    const radius = metres(feature.get('rparadius'));
    const outline = (fillColour: string | undefined, zIndex: number): Style => {
      const key = 'r|' + attrs.colour + '|' + attrs.lineStrokeWidth + '|' + fillColour + '|' + zIndex;
      return parts.get(key, () => new Style({ stroke: stroke(attrs.colour, attrs.lineStrokeWidth), fill: fill(fillColour), zIndex }));
    };
    // A circle is returned before the reshape branch, so it never shows vertices.
    if (type === 'Circle') return [outline(attrs.polygonFillColour, attrs.zIndex ?? 100)];
    if (attrs.polygonShowVertices) {
      let fillColour = attrs.polygonFillColour;
      if (type === 'Polygon' && radius !== 0) {
        // `transform` changes coordinates in place, so it works on a clone; without that the drawn
        // RPA itself would move. The area is taken in the measuring projection, not in the units
        // of the view.
        const area = (geometry.clone().transform(viewProjection(), measureProjection()) as Polygon).getArea();
        if (isBelowStandardArea(area, radius, feature.get('rpaarea'))) fillColour = RPA_TOO_SMALL_FILL;
      }
      const styles: Styles = [outline(fillColour, attrs.zIndex ?? 100)];
      if (radius > 0) {
        // An RPA has the same id as its item, which is how the tree is found. With no item, or one
        // that is not a point, the circle of the standard radius is left out.
        const item = host.itemById(feature.getId());
        const at = item?.getGeometry();
        if (at && at.getType() === 'Point') {
          styles.push(
            new Style({
              geometry: at,
              image: new CircleStyle({
                radius: inspection().mToPx(radius, resolution),
                stroke: new Stroke({ color: 'black', width: 1, lineDash: DASH }),
              }),
              zIndex: 0,
            }),
          );
        }
      }
      styles.push(inspection().addModifyStyleVertex(feature));
      return styles;
    }
    if (type === 'Point') return [];
    // Without a level from the look, an RPA with a radius goes to 300 and one with radius 0 to
    // 100.
    return [outline(attrs.polygonFillColour, attrs.zIndex ?? (radius !== 0 ? 300 : 100))];
  }

  // `resetStyleParts` drops this controller's parts only; shared fills, strokes and derived shapes
  // stay.
  return { styleFunction, crownStyleFunction, rpaStyleFunction, resetStyleParts: () => parts.reset() };
}
