// Reading what the map drew: the colour at the centre of one tile of a layer,
// after the map has finished rendering, and where a place lies on the page.
import type { TestPage } from './harness.js';

/** A tap, and the page's double-tap wait run out, so that the next tap is not taken for a double tap. */
export async function tap(t: TestPage, x: number, y: number): Promise<void> {
  await t.page.mouse.click(x, y);
  await t.page.clock.runFor(300);
}

/** Sets the view and waits until every tile in sight has loaded and been drawn. */
export async function showView(t: TestPage, centre: number[], zoom: number): Promise<void> {
  await t.page.evaluate(
    ([centre, zoom]) =>
      new Promise<void>((resolve) => {
        const map = (window as any).mapController.map;
        map.getView().setCenter(centre);
        map.getView().setZoom(zoom);
        map.once('rendercomplete', () => resolve());
        map.render();
      }),
    [centre, zoom] as const,
  );
}

/** The RGBA drawn at the centre of tile [z, x, y] of the layer with that vordaId. */
export async function tileCentreColour(t: TestPage, layerId: string, tileCoord: number[]): Promise<number[]> {
  return colourAt(t, await tileCentre(t, layerId, tileCoord));
}

function tileCentre(t: TestPage, layerId: string, tileCoord: number[]): Promise<number[]> {
  return t.page.evaluate(
    ([layerId, tileCoord]) => {
      const map = (window as any).mapController.map;
      const layer = map.getLayers().getArray().find((l: any) => l.get('vordaId') === layerId);
      const extent = layer.getSource().getTileGridForProjection(map.getView().getProjection()).getTileCoordExtent(tileCoord);
      return [(extent[0] + extent[2]) / 2, (extent[1] + extent[3]) / 2];
    },
    [layerId, tileCoord] as const,
  );
}

/** Centres the view on tile [z, x, y] of the layer at the zoom, waits for the drawing, and reads the colour there. */
export async function probeTile(t: TestPage, layerId: string, tileCoord: number[], zoom: number): Promise<number[]> {
  await showView(t, await tileCentre(t, layerId, tileCoord), zoom);
  return tileCentreColour(t, layerId, tileCoord);
}

/** The RGBA drawn at a map coordinate (view projection), from the top-most canvas that has something there. */
export async function colourAt(t: TestPage, coordinate: number[]): Promise<number[]> {
  return t.page.evaluate((coordinate) => {
    const map = (window as any).mapController.map;
    map.renderSync();
    const pixel = map.getPixelFromCoordinate(coordinate);
    const viewport = map.getViewport().getBoundingClientRect();
    let colour = [0, 0, 0, 0];
    for (const canvas of Array.from(map.getViewport().querySelectorAll('canvas')) as HTMLCanvasElement[]) {
      const box = canvas.getBoundingClientRect();
      if (!box.width) continue;
      const cx = Math.floor(((viewport.left + pixel[0] - box.left) * canvas.width) / box.width);
      const cy = Math.floor(((viewport.top + pixel[1] - box.top) * canvas.height) / box.height);
      const data = canvas.getContext('2d')!.getImageData(cx, cy, 1, 1).data;
      if (data[3] > 0) colour = Array.from(data);
    }
    return colour;
  }, coordinate);
}

/** Waits until the map has drawn everything in sight. */
export function rendered(t: TestPage): Promise<void> {
  return t.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as any).mapController.map;
        map.once('rendercomplete', () => resolve());
        map.render();
      }),
  );
}

/** The page pixel of a longitude/latitude on the map. */
export async function pixelOf(t: TestPage, lonLat: number[]): Promise<{ x: number; y: number }> {
  return t.page.evaluate((position) => {
    const w = window as any;
    const map = w.mapController.map;
    map.renderSync();
    const [x, y] = map.getPixelFromCoordinate(w.ol.proj.fromLonLat(position));
    const box = map.getTargetElement().getBoundingClientRect();
    return { x: box.left + x, y: box.top + y };
  }, lonLat);
}
