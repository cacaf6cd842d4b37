// The components the editing tools and the location marker call into, read
// live from the page: each may be missing from a build, and every caller
// copes with its absence.
import type Feature from 'ol/Feature.js';
import type VectorLayer from 'ol/layer/Vector.js';
import type VectorSource from 'ol/source/Vector.js';
import type { Coordinate } from 'ol/coordinate.js';
import { mapAux } from './mapAux.js';
import { inspectionController } from './inspectionController.js';
import { Overlay } from './overlay.js';
import type { SurveyController } from './types.js';

export interface GeomApi {
  roundGeometryCoordinates(features: Feature[]): void;
  roundCoordinates(numbers: number[]): void;
  removeVertex(coordinate: Coordinate, features: Feature[]): void;
}

export interface MeasureApi {
  measureLayer?: VectorLayer<VectorSource>;
  isActiveMarkers?(): boolean;
  updateMeasureLayer?(target?: Feature | null, coordinate?: Coordinate | null): void;
  snapToCircles?(feature: Feature): void;
  removeMarker?(id?: string): void;
  popup?(id?: string): void;
  onUpdateMarker?(id: string): void;
  getHTML?(feature?: Feature): string | undefined;
}

export interface SymbolsApi {
  createIconForSymbol(
    symbol: number[][],
    sizePixels: number,
    fillColour: string | undefined | null,
    strokeColour: string,
    strokeWidth: number,
  ): HTMLCanvasElement | HTMLImageElement;
  SymbolDefinitions: Record<string, number[][]>;
}

const page = globalThis as unknown as Record<string, unknown>;

export function geom(): GeomApi | undefined {
  return (mapAux as Record<string, unknown>).geom as GeomApi | undefined;
}

export function measure(): MeasureApi | undefined {
  return page.measureController as MeasureApi | undefined;
}

export function symbols(): SymbolsApi | undefined {
  const create = page.createIconForSymbol;
  const definitions = page.SymbolDefinitions;
  if (typeof create !== 'function' || !definitions) return undefined;
  return { createIconForSymbol: create as SymbolsApi['createIconForSymbol'], SymbolDefinitions: definitions as Record<string, number[][]> };
}

/** A survey controller by its page name (`bs12Controller`, `siteShapeController`, ...). */
export function surveyController(name: string): SurveyController | undefined {
  return page[name] as SurveyController | undefined;
}

/** Hides the feature tooltip and the notice box. */
export function hideOverlays(): void {
  Overlay.featureTooltip();
  Overlay.showNotification();
}

/** Clears the highlight. */
export function clearHighlight(): void {
  inspectionController.setFeatureHighlight(undefined);
}

