// The components the editing tools and the location marker call into, read
// live from the page: each may be missing from a build, and every caller
// copes with its absence.
import { inspectionController } from './inspectionController.js';
import { Overlay } from './overlay.js';
import type { SurveyController } from './types.js';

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

