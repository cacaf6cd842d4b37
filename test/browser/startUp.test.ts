/*
 * Opens the map and download pages in a browser against a scripted host and checks how they start,
 * lay themselves out and answer later calls. A test usually sets page data and preferences, waits
 * for the map, then compares the recorded host calls with state read inside the page. The order of
 * those calls matters as much as their content, since the host and page steer each other through
 * them. Tests that open a page with initialise set to false call the page's entry points
 * themselves, to reach the time before a map exists.
 */
import { describe, expect, it } from 'vitest';
import { MAP_PREFERENCES, callsOf, openPage, useBrowser } from './harness.js';
import { WEB_FONT_URL, webFontRoute } from '../fixtures/services.js';

useBrowser();

/**
 * Compared as a whole console line, both in the list check and in the counts, so a changed wording
 * in the page must be changed here too.
 */
const NO_BASE_MAP_WARNING = 'WARN: mapController: no base map to show for "mapnik"';

describe('start-up handshake', () => {
  it('tells the host it has loaded, then its user agent, and builds the map the host asks for', async () => {
    const t = await openPage({ pageData: 'mapController.mapDisplayEPSG = 27700;' });
    await t.waitForMap();
    const calls = await t.hostCalls();
    const names = calls.map((call) => call.method);
    expect(names.indexOf('pageLoaded')).toBeLessThan(names.indexOf('setUserAgent'));
    expect(callsOf(calls, 'setUserAgent')[0][0]).toContain('Android');
    // Map objects cannot be handed out of the browser, so one call reduces them to plain values
    // there. The entry "live" collects the names that are not found on window.
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const view = w.mapController.map.getView();
      return {
        centre: w.ol.proj.toLonLat(view.getCenter()),
        zoom: view.getZoom(),
        projection: view.getProjection().getCode(),
        maxZoom: view.getMaxZoom(),
        actionBar: getComputedStyle(document.getElementById('actionBarId')!).display,
        mapHeight: document.getElementById('mapDivId')!.style.height,
        globals: [w.selectedOperation, w.selectedController, w.selectedSurveyIsEditable],
        live: ['mapController', 'Dialog', 'ActionBar', 'ProjectionConfig', 'EPSG27700', 'ACTION_ADD_ITEM', 'SurveyEditable',
          'changeCssProperty', 'mapInitialise', 'mapUpdatePreferences', 'newInit', 'mapLayerController']
          .filter((name) => !(name in w)),
        olShape: [w.ol.layer.Tile, w.ol.source.TileWMS, w.ol.layer.Vector, w.ol.source.Vector, w.ol.format.GeoJSON,
          w.ol.format.KML, w.ol.geom.Point, w.ol.proj.transform, w.ol.tilegrid.createXYZ].every(Boolean),
      };
    });
    // Six digits allow for the rounding of projecting to map units and back.
    expect(state.centre[0]).toBeCloseTo(-1.45, 6);
    expect(state.centre[1]).toBeCloseTo(54.2, 6);
    expect(state.zoom).toBe(5);
    // The view keeps its web projection although the page data set display code 27700: that code
    // does not choose the view's projection.
    expect(state.projection).toBe('EPSG:3857');
    expect(state.maxZoom).toBe(24);
    expect(state.actionBar).toBe('block');
    // 412 px wide with icons of at most 48: the bar is 48 high.
    expect(state.mapHeight).toBe(800 - 48 + 'px');
    expect(state.globals).toEqual(['map', undefined, 'view']);
    // Empty means that all twelve names were found.
    expect(state.live).toEqual([]);
    expect(state.olShape).toBe(true);
    await t.close();
  });

  it.each([
    ['reachable, answering only once the map is built', true, ['Source Sans Pro']],
    ['refused (offline)', false, []],
  ])('links the web-font style sheet on both pages without holding their start, %s, and keeps the page\'s own style sheet last', async (_case, reachable, families) => {
    for (const page of ['map', 'download'] as const) {
      // The promise runs its callback at once, so this placeholder is already replaced by the real
      // resolver when the page opens.
      let answer = () => {};
      const held = new Promise<void>((resolve) => { answer = resolve; });
      // The copy changes only the answer, which now waits until the test lets go. The shared route
      // stays as it is for other tests.
      const heldRoute = { ...webFontRoute, respond: async (url: string) => { await held; return webFontRoute.respond(url); } };
      const t = await openPage({ page, routes: reachable ? [heldRoute] : [] });
      // The style sheet is still unanswered here, so a page that waited for it would never get
      // past this line. Calling answer() any earlier would make the test prove nothing.
      await t.waitForMap();
      expect(callsOf(await t.hostCalls(), 'pageLoaded')).toHaveLength(1);
      answer();
      // Every request has ended, the sheet's too.
      await t.requestsSeen();
      // Only a sheet that arrived can add font faces; in the refused case the set stays empty and
      // this wait would time out.
      if (reachable) await t.page.waitForFunction(() => document.fonts.size > 0);
      const state = await t.page.evaluate(() => {
        const link = document.querySelector('link[href*="Source+Sans+Pro"]') as HTMLLinkElement;
        const sheets = document.styleSheets;
        return {
          href: link.href,
          families: Array.from(document.fonts, (face) => face.family.replace(/['"]/g, '')),
          last: sheets[sheets.length - 1].ownerNode?.nodeName,
        };
      });
      // The page's own STYLE element must come last because changeCssProperty appends its rules to
      // the last sheet, where they win over equal earlier ones.
      expect(state).toEqual({ href: WEB_FONT_URL, families, last: 'STYLE' });
      // Holds in the refused case too: the page did ask for the sheet.
      expect(t.externalRequests).toContain(WEB_FONT_URL);
      await t.close();
    }
  });

  it('builds the map in its steps\' order, as the host hears it and as the page then stands', async () => {
    const t = await openPage({
      mapPreferences: { ...MAP_PREFERENCES, geolocateEnabled: true, geolocateState: false, mapToolMenu: 'bar' },
      pageData: `
        mapController.surveyTypes = { BS12: true, FS: true, SS: false };
        bs12Controller.features = { type: 'FeatureCollection', features: [] };
        furnitureController.features = { type: 'FeatureCollection', features: [] };
        mapLayerController.mapLayers = [new ol.layer.Vector({ source: new ol.source.Vector(), zIndex: 5, vordaId: 'plan7' })];`,
    });
    await t.waitForMap();
    // The filter keeps the calls on the Android bridge and adds setUserAgent whatever bridge it
    // uses. Each call becomes a flat list of name and arguments, so the comparison covers order,
    // arguments and unexpected extra calls at once.
    const calls = (await t.hostCalls()).filter((call) => call.bridge === 'Android' || call.method === 'setUserAgent')
      .map((call) => [call.method, ...call.args]);
    // Layout (tool-menu mode), base map, location tracking, the refresh's hint, then the user agent.
    expect(calls).toEqual([
      ['pageLoaded'],
      ['changeToolMenu', 'bar'],
      ['changeBaseMap', 'mapnik'],
      ['startLocationService', false],
      ['showMessage', 'Hint', 'You can use the GPS icon (top right of the screen) to move the map to your current location.'],
      ['setUserAgent', expect.stringContaining('Android')],
    ]);
    // A layer is named by its vordaId, else its vordaName, else its z-index. The comparison of the
    // two preferences objects must happen in here, because values handed out of the page are
    // copies and would always differ.
    const state = await t.page.evaluate(() => {
      const w = window as any;
      const layers = w.mapController.map.getLayers().getArray();
      return {
        site: w.mapLayerController.mapLayers[0].get('vordaId'),
        order: layers.map((l: any) => l.get('vordaId') ?? l.get('vordaName') ?? l.getZIndex()),
        zIndexes: layers.map((l: any) => l.getZIndex()),
        controllers: w.mapController.surveyControllers.map((c: any) => c.surveyType),
        selected: w.selectedController.surveyType,
        ownCopies: w.bs12Controller.preferences !== w.furnitureController.preferences,
        derived: w.bs12Controller.preferences.textFont,
      };
    });
    // The layer was supplied with the id "plan7"; the build has replaced it.
    expect(state.site).toBe('site');
    // Base layers first, then the user map layers, then the survey, measure and location layers.
    expect(state.order[0]).toBe('mapnik');
    // The last z-index of 0 is at position 2, the end of the three base layers, so the user layer
    // must come at 3 or later.
    expect(state.order.indexOf('site')).toBeGreaterThan(state.zIndexes.lastIndexOf(0));
    expect(state.order.indexOf('site')).toBeLessThan(state.order.indexOf('survey bs12'));
    // Layers join the map in the steps' order: base maps, user map layers, measure, location, then the surveys.
    expect(state.zIndexes).toEqual([0, 0, 0, 5, 301, 302, 272, 270, 271, 250]);
    // SS is set to false in the page data and so gets no controller.
    expect(state.controllers).toEqual(['BS12', 'FS']);
    expect(state.selected).toBe('BS12');
    expect(state.ownCopies).toBe(true);
    expect(state.derived).toBe('15px sans-serif');
    await t.close();
  });

  it('turns the Australian display code into longitude/latitude with the Australian region, and keeps it', async () => {
    // The guard lets the page data set the code only once. If it ran again for the second build,
    // it would put 2834800 back and hide whether the converted values last.
    const t = await openPage({ pageData: 'if (!window.__once) { window.__once = 1; mapController.mapDisplayEPSG = 2834800; }' });
    await t.waitForMap();
    const read = () =>
      t.page.evaluate(() => {
        const w = window as any;
        const view = w.mapController.map.getView();
        return [w.mapController.mapDisplayEPSG, w.mapController.mapDisplayEPSGAustralia, w.ol.proj.toLonLat(view.getCenter()), view.getZoom()];
      });
    const [code, australia, centre, zoom] = await read();
    // The code itself becomes 4326, so the flag is what still tells that the region is Australia.
    expect([code, australia, zoom]).toEqual([4326, true, 5]);
    expect(centre[0]).toBeCloseTo(132.44, 6);
    // Builds a second time from the result of the first: now the code is already 4326, and the
    // region must come from what was kept.
    await t.page.evaluate(() => (window as any).mapInitialise((window as any).mapController.preferences, {}));
    const again = await read();
    expect([again[0], again[1], again[3]]).toEqual([4326, true, 5]);
    await t.close();
  });

  it('asks for one reload when start-up finds no base map, never from inside the build, and then stops', async () => {
    // No user map layers and no base-map family on a plan: nothing can be shown.
    const t = await openPage({ pageData: 'mapController.isGeoMap = false;', clock: true });
    await t.waitForMap();
    // The second build stops with a warning; a reload it still asked for would come by the end of its timers.
    await expect.poll(() => t.consoleLines).toContain(NO_BASE_MAP_WARNING);
    await t.runTimersOut();
    const calls = await t.hostCalls();
    // One for the first load and one for the single reload.
    expect(callsOf(calls, 'pageLoaded')).toHaveLength(2);
    expect(callsOf(calls, 'showMessage')).toEqual([
      [
        'Reloading Survey Data',
        'The survey data is being reloaded due to the change in the base map. This is necessary when the map extent or projection is changed.',
      ],
    ]);
    // Each build reports the id it tried before any reload (the tool-menu mode is reported at every
    // layout, and each new map stops the location service when the preferences do not enable it).
    const names = calls.map((call) => call.method).filter((name) => name !== 'changeToolMenu' && name !== 'startLocationService');
    // The message follows setUserAgent, the last call of the build, which shows that the reload is
    // asked for after the build and not from inside it.
    expect(names.slice(0, 4)).toEqual(['pageLoaded', 'changeBaseMap', 'setUserAgent', 'showMessage']);
    // The first build asks for the reload without warning; only the build after it, which may not
    // ask again, writes the line.
    expect(t.consoleLines.filter((line) => line === NO_BASE_MAP_WARNING)).toHaveLength(1);

    // A build that shows a base map re-arms the reload for a later build that shows none.
    await t.page.evaluate(() => {
      const w = window as any;
      // Both builds run in one go: the first shows a base map, the second, as a plan without user
      // layers, shows none.
      w.mapController.isGeoMap = true;
      w.mapInitialise(w.mapController.preferences, {});
      w.mapController.isGeoMap = false;
      w.mapInitialise(w.mapController.preferences, {});
    });
    await expect.poll(() => t.consoleLines.filter((line) => line === NO_BASE_MAP_WARNING)).toHaveLength(2);
    await t.runTimersOut();
    const later = await t.hostCalls();
    // The second of those builds asks for a reload, which brings the third pageLoaded. The build
    // after that reload finds nothing again and writes the second warning.
    expect(callsOf(later, 'pageLoaded')).toHaveLength(3);
    expect(callsOf(later, 'showMessage').map(([title]) => title)).toEqual(['Reloading Survey Data', 'Reloading Survey Data']);
    await t.close();
  });

  it('shows the host text for the pointer position on a geographic map', async () => {
    const t = await openPage({ answers: { 'Android.describePoint': '<i>here</i>' } });
    await t.waitForMap();
    await t.page.mouse.move(200, 300);
    await t.page.mouse.move(210, 310);
    // The text is compared as HTML, so the host's markup must arrive as an element and not as
    // escaped characters.
    await expect.poll(() => t.page.innerHTML('#mapPositionId .actionBarMousePosition')).toBe('<i>here</i>');
    const [lon, lat] = callsOf(await t.hostCalls(), 'describePoint').at(-1) as number[];
    // The ranges tell degrees from map units: at 54.2 degrees north the projected y is above seven
    // million.
    expect(Math.abs(lon)).toBeLessThanOrEqual(180);
    expect(Math.abs(lat)).toBeLessThanOrEqual(90);
    await t.close();
  });

  it('shows X and Y in whole map units on a plan', async () => {
    const t = await openPage({ pageData: 'mapController.isGeoMap = false;' });
    await t.waitForMap();
    await t.page.mouse.move(200, 300);
    await t.page.mouse.move(206, 306);
    // The pattern has no place for a decimal point, so unrounded coordinates fail; negative ones
    // pass.
    await expect.poll(() => t.page.innerHTML('#mapPositionId .actionBarMousePosition')).toMatch(/^<b>X:<\/b> -?\d+<br><b>Y:<\/b> -?\d+<br>$/);
    // On a plan the page writes the text itself and must not ask the host to describe a point.
    expect(callsOf(await t.hostCalls(), 'describePoint')).toEqual([]);
    await t.close();
  });
});

describe('bad page data from the host', () => {
  it.each([
    ['preferences without any keys', '', 'mapInitialise({}, {})'],
    ['no preference records at all', '', 'mapInitialise(undefined, undefined)'],
    ['a display code without a region', 'mapController.mapDisplayEPSG = 12345;', ''],
    ['no survey type enabled and no settings', 'mapController.surveyTypes = {}; mapController.osMapConfig = undefined; mapController.osmMapConfig = undefined;', ''],
    ['no user map layers list', 'mapLayerController.mapLayers = undefined;', ''],
  ])('%s: start-up completes', async (_name, pageData, call) => {
    // A case that brings its own call switches the normal start off, so the map is built only with
    // that call's bad arguments.
    const t = await openPage({ pageData, initialise: !call });
    if (call) await t.page.evaluate(call);
    await t.waitForMap();
    // The build's last step hands resizes to the map; a base map shows and the view stands somewhere.
    const state = await t.page.evaluate(() => {
      const map = (window as any).mapController.map;
      const view = map.getView();
      return {
        resizes: typeof window.onresize,
        baseMapShown: map.getLayers().getArray().some((layer: any) => layer.getZIndex() === 0 && layer.getVisible()),
        view: [...view.getCenter(), view.getZoom()].every(Number.isFinite),
      };
    });
    // Being finite rules out a centre or zoom that is undefined or NaN, which a map could carry
    // without raising an error.
    expect(state).toEqual({ resizes: 'function', baseMapShown: true, view: true });
    await t.close();
  });
});

describe('download page', () => {
  it('marks the download page, gives it no pointer read-out and half the height below the bar', async () => {
    const t = await openPage({ page: 'download' });
    await t.waitForMap();
    const state = await t.page.evaluate(() => ({
      download: (window as any).mapController.isDownloadPage,
      readOut: document.querySelector('.actionBarMousePosition'),
      height: document.getElementById('mapDivId')!.style.height,
      bar: document.getElementById('actionBarId')!.getBoundingClientRect().height,
    }));
    expect(state.download).toBe(true);
    expect(state.readOut).toBe(null);
    // 412 px wide with icons of at most 48: the bar is 48 high, and the map has half of the 752 px below it.
    expect(state.bar).toBe(48);
    expect(state.height).toBe((800 - 48) / 2 + 'px');
    await t.close();
  });
});

describe('layout and preferences', () => {
  it('lays the bars out again at once on every resize after start-up, later rules winning', async () => {
    const t = await openPage({ mapPreferences: { maxToolIconSize: 96, mapToolMenu: 'menu' } });
    await t.waitForMap();
    await t.page.setViewportSize({ width: 1000, height: 700 });
    // The page hears of the new size through an event, so the height is polled. At 1000 px the
    // icons reach the preferred 96.
    await expect.poll(() => t.page.evaluate(() => document.getElementById('actionBarId')!.getBoundingClientRect().height)).toBe(96);
    expect(t.consoleLines).toContain('ActionBar: configure, totalWidth=1000');
    expect(t.consoleLines).toContain('ActionBar: lots of space, iconSize=96');
    await t.page.setViewportSize({ width: 500, height: 700 });
    // The narrower page must shrink the bar again: the rules added for 62 have to win over those
    // for 96. The map then gets 700 - 62 = 638 px.
    await expect.poll(() => t.page.evaluate(() => document.getElementById('actionBarId')!.getBoundingClientRect().height)).toBe(62);
    expect(await t.page.evaluate(() => document.getElementById('mapDivId')!.style.height)).toBe(700 - 62 + 'px');
    await t.close();
  });

  it('applies new preferences without rebuilding the map, and before any map exists', async () => {
    const t = await openPage({ initialise: false });
    await t.page.evaluate(() => (window as any).mapUpdatePreferences({ maxToolIconSize: 40, mapToolMenu: 'bar' }, {}));
    expect(await t.page.evaluate(() => (window as any).mapController.map)).toBeUndefined();
    expect(await t.page.evaluate(() => (window as any).ActionBar.maxToolIconSize)).toBe(40);
    await t.page.evaluate(() => (window as any).mapInitialise({ maxToolIconSize: 48 }, {}));
    // The map is kept on window because only inside the page can a later look tell the same object
    // from an equal one.
    const before = await t.page.evaluate(() => {
      const w = window as any;
      w.__map = w.mapController.map;
      return w.mapController.map.getView().getCenter();
    });
    await t.page.evaluate(() => (window as any).mapUpdatePreferences({ maxToolIconSize: 48 }, {}));
    const after = await t.page.evaluate(() => {
      const w = window as any;
      return { same: w.__map === w.mapController.map, centre: w.mapController.map.getView().getCenter() };
    });
    expect(after.same).toBe(true);
    // The redraw nudge: 0.001 map units towards smaller x and y.
    expect(after.centre[0]).toBeCloseTo(before[0] - 0.001, 6);
    expect(after.centre[1]).toBeCloseTo(before[1] - 0.001, 6);
    await t.close();
  });

  it('keeps the icon size in use when the preference is no positive size, so the action bar stays', async () => {
    const t = await openPage();
    await t.waitForMap();
    const barHeight = () => t.page.evaluate(() => document.getElementById('actionBarId')!.getBoundingClientRect().height);
    expect(await barHeight()).toBe(48);
    // Zero, a negative number, an empty text and a word stand for sizes that cannot be used. The
    // height is read straight after the call, so the layout must be done by the time it returns.
    for (const maxToolIconSize of [0, -20, '', 'large']) {
      await t.page.evaluate((size) => (window as any).mapUpdatePreferences({ ...(window as any).mapController.preferences, maxToolIconSize: size }, {}), maxToolIconSize);
      expect(await barHeight()).toBe(48);
    }
    t.expectNoPageErrors();
    await t.close();
  });

  it('reports a base-map choice to the host also before any map exists, then asks for the reload', async () => {
    const t = await openPage({ initialise: false });
    // Drops the pageLoaded of the page's own loading, so the one expected below belongs to the
    // reload.
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).mapController.changeBaseMap('gsat'));
    expect((await t.hostCalls()).map((call) => [call.method, ...call.args])).toEqual([
      ['changeBaseMap', 'gsat'],
      ['showMessage', 'Reloading Survey Data',
        'The survey data is being reloaded due to the change in the base map. This is necessary when the map extent or projection is changed.'],
      ['pageLoaded'],
    ]);
    await t.close();
  });
});

describe('panels', () => {
  it.each([
    ['Layers', 'img[alt="Layers"]', 'layerSelectDialogId'],
    ['tool menu', '#toolButtonId', 'toolMenuId'],
    ['survey-type', '#surveyTypeSelectButtonId', 'surveyTypeSelectDialogId'],
  ])('closes the %s panel on the back key; with none open the host hears nothing', async (_name, button, panel) => {
    const t = await openPage({ pageData: "mapController.surveyTypes = { BS12: true, FS: true };" });
    await t.waitForMap();
    // Reads the inline style that the panel code sets, so a panel hidden by other means would not
    // show up here.
    const visibility = () => t.page.evaluate((id) => document.getElementById(id)!.style.visibility, panel);
    await t.page.click(button);
    expect(await visibility()).toBe('visible');
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).Dialog.backButtonAction());
    expect(await visibility()).toBe('hidden');
    expect((await t.hostCalls()).map((call) => call.method)).toEqual(['dialogClosed']);
    // The list is emptied again so that the second press is judged alone: with the panel already
    // closed it must send nothing, not even another dialogClosed.
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).Dialog.backButtonAction());
    expect(await t.hostCalls()).toEqual([]);
    await t.close();
  });
});

describe('style rules', () => {
  it('appends rules to the page\'s own last sheet, the later winning', async () => {
    const t = await openPage({ initialise: false });
    const width = await t.page.evaluate(() => {
      const w = window as any;
      const probe = document.createElement('img');
      // The probe gives the rules an element to act on, so the computed width shows which rule
      // wins as well as which was stored.
      probe.className = 'menuIcon';
      document.body.appendChild(probe);
      // Two rules with the same selector weigh the same, so the later one, 30px, must decide; it
      // must also be the last rule of the last sheet.
      w.changeCssProperty('.menuIcon', 'width', '24px');
      w.changeCssProperty('.menuIcon', 'width', '30px');
      const sheet = document.styleSheets[document.styleSheets.length - 1];
      return [getComputedStyle(probe).width, sheet.cssRules[sheet.cssRules.length - 1].cssText];
    });
    expect(width).toEqual(['30px', '.menuIcon { width: 30px; }']);
    await t.close();
  });
});
