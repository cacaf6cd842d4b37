/*
 * Runs the measure tool through one marker's life in a real page: the longitude/latitude warning,
 * placing marker M1, typing a radius, hiding and reopening the popup, and removing the marker.
 * Each stage builds on the state the one before left in the page, so the order of the steps
 * matters. Positions are worked out inside the page by the map itself, and the colours are then
 * read from a screenshot at those positions. The colour checks use loose limits, not exact values.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, openPage, useBrowser } from './harness.js';

useBrowser();

type Rgba = [number, number, number, number];

describe('measure tool on screen', () => {
  it('warns once, draws markers, circles and labels, and runs the marker popup', async () => {
    const t = await openPage({ pageData: 'mapController.mapDisplayEPSG = 4326;' });
    await t.waitForMap();
    const page = t.page;
    await t.clearHostCalls();
    await page.evaluate(() => {
      const m = (window as any).measureController;
      // Selected twice on purpose: the single showMessage expected below shows that the second
      // selection does not repeat the warning.
      m.measureSelected();
      m.measureSelected();
    });
    expect(callsOf(await t.hostCalls(), 'showMessage')).toEqual([
      [
        'Map measurement',
        "Measurements may be slightly inaccurate when the estate's Map Co-ordinates are set to Longitude and Latitude. Please goto the Estate Details page and change the estate's Map Co-ordinates to a more regional value.",
      ],
    ]);

    // Marker 1 at the map's centre, shown in the measure tool.
    const centrePixel = await page.evaluate(() => {
      const w = window as any;
      w.selectedOperation = 'measure';
      const map = w.mapController.map;
      const layer = w.measureController.measureLayer;
      layer.setVisible(true);
      // The zoom is fixed because the pixel distances below depend on it. At Web Mercator's usual
      // zoom 18 a pixel is about 0.597 map units, so a radius of 40 units spans about 67 pixels.
      map.getView().setZoom(18);
      const centre = map.getView().getCenter();
      layer.getSource().getFeatureById('M1').setGeometry(new w.ol.geom.Point(centre));
      // The map converts coordinates to pixels with the last frame it drew, so it must draw the
      // new zoom before the centre is converted.
      map.renderSync();
      return map.getPixelFromCoordinate(centre).map(Math.round);
    });

    await page.evaluate(() => (window as any).measureController.popup('M1'));
    const popup = page.locator('#measurePopupId');
    await expect(popup.isVisible()).resolves.toBe(true);
    await expect(popup.locator('b').textContent()).resolves.toBe('Measurement Markers');
    await expect(popup.locator('li').allTextContents()).resolves.toHaveLength(4);
    const box = (await popup.boundingBox())!;
    expect(box.x).toBeLessThan(50);
    expect(box.width).toBeLessThanOrEqual(420);

    // Typed key by key and read back before Enter is pressed, so the radius has to reach the
    // marker and its circle M1_C while the user types.
    await popup.locator('input').pressSequentially('40');
    const drawn = await page.evaluate(() => {
      const w = window as any;
      const map = w.mapController.map;
      const source = w.measureController.measureLayer.getSource();
      const circle = source.getFeatureById('M1_C').getGeometry();
      map.renderSync();
      // The rim point is the circle's centre moved east by its radius, which puts it on the same
      // pixel row as the marker.
      const rim = map.getPixelFromCoordinate([circle.getCenter()[0] + circle.getRadius(), circle.getCenter()[1]]);
      return { radius: source.getFeatureById('M1').get('radius'), rim: rim.map(Math.round) };
    });
    expect(drawn.radius).toBe(40);

    const pixels = async (points: number[][]): Promise<Rgba[]> => {
      // Map pixels serve directly as screenshot pixels, which holds as long as the first canvas
      // starts at the map's corner and one page pixel is one image pixel.
      const shot = await page.locator('#mapDivId canvas').first().screenshot();
      return page.evaluate(
        async ({ data, points }) => {
          const image = new Image();
          image.src = 'data:image/png;base64,' + data;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data) as Rgba);
        },
        { data: shot.toString('base64'), points },
      );
    };
    // Once more, now that the pin image has loaded.
    await t.waitForMap();
    const [x, y] = centrePixel;
    // The pin (96 px) stands on the point; the label is 48 px below; the circle passes through the rim.
    const [pinHead, belowPin, ...rim] = await pixels([
      [x, y - 40],
      [x, y + 2],
      ...[-1, 0, 1].map((d) => [drawn.rim[0] + d, drawn.rim[1]]),
    ]);
    // Keeps the rim well clear of the pin, so that the dark pixel found there cannot belong to the
    // pin image.
    expect(drawn.rim[0] - x).toBeGreaterThan(60);
    expect(pinHead[0]).toBeGreaterThan(180);
    expect(pinHead[1]).toBeLessThan(80);
    // The rim position was rounded, so the line may lie one pixel to either side; the darkest of
    // the three neighbours decides.
    expect(Math.min(...rim.map(([r, g, b]) => r + g + b))).toBeLessThan(400);
    expect(belowPin[0] + belowPin[1] + belowPin[2]).toBeGreaterThan(600);
    // Samples 40 pixels, from x - 20 to x + 19, because the letters leave gaps: one red pixel
    // anywhere in the row is enough.
    const labelRow = await pixels(Array.from({ length: 40 }, (_, i) => [x - 20 + i, y + 48]));
    expect(labelRow.some(([r, g, b]) => r > 200 && g < 80 && b < 80)).toBe(true);

    // Enter anywhere in the popup hides it; the removal button takes the marker away.
    await popup.locator('input').press('Enter');
    await expect(popup.isVisible()).resolves.toBe(false);
    await page.evaluate(() => (window as any).measureController.popup('M1'));
    await expect(popup.locator('input').inputValue()).resolves.toBe('40');
    await popup.getByRole('button', { name: 'Remove Marker', exact: true }).click();
    await expect(popup.isVisible()).resolves.toBe(false);
    const after = await page.evaluate(() => {
      const source = (window as any).measureController.measureLayer.getSource();
      return [source.getFeatureById('M1').getGeometry(), source.getFeatureById('M1_C').getGeometry()];
    });
    // Both features can still be found by their ids after the removal; only their geometry is
    // gone.
    expect(after).toEqual([undefined, undefined]);

    // Without a marker: the hints only; Close hides it.
    await page.evaluate(() => (window as any).measureController.popup());
    await expect(popup.locator('input').count()).resolves.toBe(0);
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup.isVisible()).resolves.toBe(false);
    await t.close();
  });
});
