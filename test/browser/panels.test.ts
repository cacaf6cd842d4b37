/*
 * Checks the map's panels as the user and the host see them: the Layers panel, the survey-type
 * panel, and the tool menu with its bar. Tests usually open a page, wait for the map, put simple
 * survey controllers in place, and then click and compare three things: the rows on screen, the
 * state of the layers and the calls the host received. The host log is cleared just before a step
 * whose calls matter, so an exact list can be expected afterwards. One test leaves the page's own
 * survey controllers in place, to cover the layout done at start-up.
 */
import { describe, expect, it } from 'vitest';
import { BS_TOOLS_EDITABLE, BS_TOOLS_NOT_EDITABLE } from '../../map/toolTables.js';
import { callsOf, openPage, useBrowser, type TestPage } from './harness.js';

useBrowser();

/**
 * Both tables are the map's own and not copies, so the labels and their order expected in the
 * tests below have to follow any change made there.
 */
const BS_ACTIVE = BS_TOOLS_EDITABLE;
const VIEW_ONLY = BS_TOOLS_NOT_EDITABLE;

/**
 * The plain data of a survey type. It has to survive the trip into the page, so it holds no
 * functions; installControllers adds those on the other side.
 */
interface ControllerFixture {
  code: string;
  label: string;
  icon: string;
  /**
   * 'active' offers the full tool table. Left out, the controller counts as having no state from
   * the host and offers the reduced one.
   */
  editable?: string;
}

/**
 * Puts controller-shaped records (survey layer, tool tables, setVisible) in
 * place of the enabled survey types once the map is built, selects the first
 * and lets the survey-type panel lay out, as start-up does.
 */
async function installControllers(t: TestPage, fixtures: ControllerFixture[]): Promise<void> {
  // The tool tables are passed in as arguments because code run in the page cannot see the
  // constants of the test.
  await t.page.evaluate(
    ({ fixtures, active, viewOnly }) => {
      const w = window as any;
      const controllers = fixtures.map((fixture) => {
        const layer = new w.ol.layer.Vector({ source: new w.ol.source.Vector() });
        // The map already exists at this point, so the layer is added here and does not wait for a
        // call to createLayers.
        w.mapController.map.addLayer(layer);
        return {
          surveyType: fixture.code,
          surveyLabel: fixture.label,
          surveyIcon: fixture.icon,
          isSurveyEditable: fixture.editable,
          preferences: { showLayer: true },
          surveyLayer: layer,
          toolsEditable: active,
          toolsNotEditable: viewOnly,
          // Acts on the real layer, so a test can tell from the layer's own visibility whether a
          // click in the panel got through.
          setVisible: (visible: boolean) => layer.setVisible(visible),
          updateConfig: () => {},
          createLayers: (map: any) => map.addLayer(layer),
        };
      });
      w.mapController.surveyControllers = controllers;
      // The list and the lookup by code share the same objects, so a change made through one is
      // seen through the other.
      w.mapController.surveyTypes = Object.fromEntries(controllers.map((c: any) => [c.surveyType, c]));
      // The first fixture becomes the selected one, so the order in which a test passes them
      // decides which tools are offered.
      w.selectedController = controllers[0];
      w.SurveyTypeSelectDialog.configure(controllers[0]);
      // Records each operation handed on; the interaction engine builds the map's interactions for it.
      w.__operations = [];
      // Wrapped only after configure has run, so the record starts with what the test itself
      // chooses. The earlier handler is still called, if there is one, and the map keeps reacting
      // to the tool.
      const engine = w.mapController.onOperationChange;
      w.mapController.onOperationChange = (operation: string) => {
        w.__operations.push(operation);
        engine?.(operation);
      };
    },
    { fixtures, active: BS_ACTIVE, viewOnly: VIEW_ONLY },
  );
}

/**
 * Keeps only the opening and closing of panels, in the order they were sent, so other host calls
 * do not disturb the comparison.
 */
const dialogCalls = async (t: TestPage) =>
  (await t.hostCalls()).map((call) => call.method).filter((name) => name === 'dialogOpen' || name === 'dialogClosed');

/**
 * The three values are in a fixed order: Layers panel, survey-type panel, tool menu. Computed
 * style is read, so it makes no difference whether a rule or the element itself hides the panel.
 */
const visibility = (t: TestPage) =>
  t.page.evaluate(() =>
    ['layerSelectDialogId', 'surveyTypeSelectDialogId', 'toolMenuId'].map(
      (id) => getComputedStyle(document.getElementById(id)!).visibility,
    ),
  );

/** Texts of the rows shown in a panel, in page order. */
const shownRows = (t: TestPage, panelId: string) =>
  t.page.evaluate(
    (panelId) =>
      Array.from(document.querySelectorAll(`#${panelId} > label`))
        .filter((row) => getComputedStyle(row).display !== 'none')
        .map((row) => (row.textContent ?? '').trim()),
    panelId,
  );

/**
 * One type without a state and one that is active, so a test can choose between the reduced and
 * the full tool table by putting one or the other first.
 */
const TREES: ControllerFixture[] = [
  { code: 'TS', label: 'Tree Safety Trees', icon: 'images/ic_tree.png' },
  { code: 'BS12', label: 'BS5837:2012 Trees', icon: 'images/ic_tree.png', editable: 'active' },
];

describe('panel protocol', () => {
  it('keeps one panel open, tells the host of each opening and closing, and the back key closes all', async () => {
    const t = await openPage();
    await t.waitForMap();
    await installControllers(t, TREES);
    await t.clearHostCalls();

    await t.page.click('img[alt="Layers"]');
    expect(await visibility(t)).toEqual(['visible', 'hidden', 'hidden']);
    // Opening the survey-type panel closes the Layers panel first.
    await t.page.evaluate(() => (window as any).SurveyTypeSelectDialog.onButtonSelect());
    expect(await visibility(t)).toEqual(['hidden', 'visible', 'hidden']);
    // The closing comes before the second opening, so the host never counts two panels as open.
    expect(await dialogCalls(t)).toEqual(['dialogOpen', 'dialogClosed', 'dialogOpen']);

    // The open panel's own button closes it with one dialogClosed.
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).SurveyTypeSelectDialog.onButtonSelect());
    expect(await dialogCalls(t)).toEqual(['dialogClosed']);

    // The tool menu is opened first so that the click on Layers has something to close; the third
    // value below shows that it did.
    await t.page.click('#toolButtonId');
    await t.page.click('img[alt="Layers"]');
    expect(await visibility(t)).toEqual(['visible', 'hidden', 'hidden']);
    await t.clearHostCalls();
    await t.page.evaluate(() => (window as any).Dialog.backButtonAction());
    expect(await visibility(t)).toEqual(['hidden', 'hidden', 'hidden']);
    // One call, not three: panels that were already closed are not reported again.
    expect(await dialogCalls(t)).toEqual(['dialogClosed']);
    await t.close();
  });

  it('tells the host when a layout hides the open tool menu', async () => {
    const t = await openPage();
    await t.waitForMap();
    await installControllers(t, TREES);
    // The menu has to be open before the resize, or there would be no closing to report.
    await t.page.click('#toolButtonId');
    await t.clearHostCalls();
    await t.page.setViewportSize({ width: 500, height: 800 });
    // The page lays itself out some time after the viewport has changed, so the test polls and
    // does not look just once.
    await expect.poll(() => t.page.evaluate(() => document.getElementById('toolMenuId')!.style.visibility)).toBe('hidden');
    const calls = await t.hostCalls();
    expect(await dialogCalls(t)).toEqual(['dialogClosed']);
    // The layout also tells the host which form the tools are shown in, here the menu.
    expect(callsOf(calls, 'changeToolMenu')).toEqual([['menu']]);
    await t.close();
  });
});

describe('Layers panel', () => {
  // The guard makes these settings apply once only: if the script runs again in the same page, it
  // leaves alone what has changed since. The layer's name contains a tag on purpose, to show how
  // the panel treats it.
  const pageData = `
    if (!window.__once) {
      window.__once = true;
      mapController.osmMapConfig = { mapnik: true };
      mapController.osMapConfig = undefined;
      mapController.baseLayerId = 'mapnik';
      mapLayerController.mapLayers = [new ol.layer.Vector({ source: new ol.source.Vector(), properties: { vordaName: '<b>Plan</b>' } })];
    }`;

  it('offers the base maps of the settings, the site overlay under its name and one row per survey', async () => {
    const t = await openPage({ pageData });
    await t.waitForMap();
    await installControllers(t, TREES);
    await t.page.click('img[alt="Layers"]');
    // The rows are compared as a whole, so an extra row, a missing one or a changed order all
    // fail. Hidden rows are left out by shownRows.
    expect(await shownRows(t, 'layerSelectDialogId')).toEqual([
      'Layers',
      'Site Map',
      'Open Street Map',
      'Google Road Map',
      'Google Aerial Map',
      '<b>Plan</b>',
      'Tree Safety Trees',
      'BS5837:2012 Trees',
      'Close',
    ]);
    // Collected in a single call, so all the values describe the panel at the same moment. The
    // query for a b element inside the name would find one if the name had been read as HTML.
    const state = await t.page.evaluate(() => ({
      checked: (document.querySelector('input[name=base]:checked') as HTMLInputElement).id,
      markup: document.querySelector('#siteSpanId b'),
      span: document.getElementById('siteSpanId')!.textContent,
      overlay: [(document.getElementById('siteCheckboxId') as any).checked, (document.getElementById('siteSliderId') as any).value],
      survey: [(document.querySelector('#BS12Layer input') as any).checked, (document.querySelector('#BS12Layer input') as any).vordaSurveyType],
    }));
    // The host's layer name is text, never markup.
    expect(state).toEqual({
      checked: 'mapnik',
      markup: null,
      span: '<b>Plan</b>\u00a0\u00a0',
      overlay: [true, '10'],
      survey: [true, 'BS12'],
    });

    // Unticking a survey row hides its layer and keeps the panel open, without a word to the host.
    await t.clearHostCalls();
    // The click lands on the row, which is a label, and the browser passes it on to the checkbox
    // inside.
    await t.page.click('#BS12Layer');
    const after = await t.page.evaluate(() => {
      const w = window as any;
      return [w.mapController.surveyTypes.BS12.surveyLayer.getVisible(), w.mapController.surveyTypes.BS12.preferences.showLayer,
        w.mapController.surveyTypes.TS.surveyLayer.getVisible()];
    });
    // The choice is stored in the preferences as well as on the layer, and the other survey type
    // is not touched.
    expect(after).toEqual([false, false, true]);
    expect(await t.hostCalls()).toEqual([]);
    expect((await visibility(t))[0]).toBe('visible');

    // The overlay acts on the site layer and leaves the panel open.
    await t.page.click('#siteCheckboxId');
    // The slider counts in tenths: 10 is full opacity and 3 gives 0.3.
    await t.page.locator('#siteSliderId').fill('3');
    const site = () =>
      t.page.evaluate(() => {
        // Read afresh from the layer at each call, because the panel's own controls would show the
        // choice even if it never reached the map.
        const layer = (window as any).mapLayerController.mapLayers[0];
        return [layer.getVisible(), layer.getOpacity()];
      });
    expect(await site()).toEqual([false, 0.3]);
    expect((await visibility(t))[0]).toBe('visible');

    // The next opening shows what was chosen.
    await t.page.click('#layerSelectDialogId >> text=Close');
    // Closed and opened again so that the values come from a newly prepared panel.
    await t.page.click('img[alt="Layers"]');
    expect(
      await t.page.evaluate(() => [
        (document.querySelector('#BS12Layer input') as HTMLInputElement).checked,
        (document.getElementById('siteCheckboxId') as HTMLInputElement).checked,
        (document.getElementById('siteSliderId') as HTMLInputElement).value,
      ]),
    ).toEqual([false, false, '3']);

    // A base map closes the panel and goes to the map switch, which tells the host.
    await t.clearHostCalls();
    await t.page.click('#googleRoadLabelId');
    const calls = await t.hostCalls();
    // Only the first two calls are compared, since switching the map may cause more. The order
    // matters: the panel is reported closed before the map changes.
    expect(calls.map((call) => call.method).slice(0, 2)).toEqual(['dialogClosed', 'changeBaseMap']);
    // The host receives the base map's code, 'gmap', and not the label shown in the row.
    expect(callsOf(calls, 'changeBaseMap')[0]).toEqual(['gmap']);
    expect((await visibility(t))[0]).toBe('hidden');
    await t.close();
  });

  it('offers only the site map on a plan, and choosing it only closes the panel', async () => {
    const t = await openPage({
      pageData: `mapController.isGeoMap = false;
        mapLayerController.mapLayers = [new ol.layer.Vector({ source: new ol.source.Vector(), properties: { vordaName: 'Plan' } })];`,
    });
    await t.waitForMap();
    await t.page.click('img[alt="Layers"]');
    // With isGeoMap false the web base maps disappear, and so does the row for the overlay,
    // although a site layer named Plan exists.
    expect(await shownRows(t, 'layerSelectDialogId')).toEqual(['Layers', 'Site Map', 'Close']);
    expect(await t.page.evaluate(() => (document.querySelector('input[name=base]:checked') as HTMLInputElement).id)).toBe('site');
    await t.clearHostCalls();
    await t.page.click('#siteBaseLabelId');
    // The site map is already the chosen base, so no changeBaseMap follows the closing.
    expect((await t.hostCalls()).map((call) => call.method)).toEqual(['dialogClosed']);
    await t.close();
  });

  it('offers no overlay on the download page, and a row for each enabled survey type', async () => {
    // The settings are the same as in the first Layers test and include a site layer, so the
    // missing overlay row is due to the page and not to missing data.
    const t = await openPage({ page: 'download', pageData });
    await t.waitForMap();
    await installControllers(t, [
      { code: 'BS12', label: 'BS5837:2012 Trees', icon: 'images/ic_tree.png' },
      { code: 'FS', label: 'Furniture Items', icon: 'images/ic_table.png' },
    ]);
    await t.page.click('img[alt="Layers"]');
    const rows = await shownRows(t, 'layerSelectDialogId');
    expect(rows).not.toContain('<b>Plan</b>');
    // Only the end of the list is compared, because the base maps offered on this page are not the
    // subject here.
    expect(rows.slice(-3)).toEqual(['BS5837:2012 Trees', 'Furniture Items', 'Close']);
    await t.close();
  });
});

describe('survey-type panel', () => {
  it('shows no button for one survey type', async () => {
    const t = await openPage();
    await t.waitForMap();
    // One type leaves nothing to choose, so the button would have no use.
    await installControllers(t, [TREES[1]]);
    expect(await t.page.isVisible('#surveyTypeSelectButtonId')).toBe(false);
    await t.close();
  });

  it('lists the enabled types in order and selects the chosen controller with the map tool', async () => {
    const t = await openPage();
    await t.waitForMap();
    // Passed in the opposite order to the other tests. BS12 is therefore selected at first, and
    // the panel can be seen to use its own order, in which TS still comes first.
    await installControllers(t, [TREES[1], TREES[0]]);
    expect(await t.page.getAttribute('#surveyTypeSelectButtonId', 'src')).toBe('images/ic_tree.png');
    // BS12 (active) is selected: pick Edit first, then choose the other type.
    await t.page.click('#toolButtonId');
    // A tool other than the map has to be active before the type changes; otherwise the return to
    // the map tool could not be seen.
    await t.page.click('#toolId_edit');
    expect(await t.page.getAttribute('#toolButtonId', 'src')).toBe('images/ic_action_edit.png');

    await t.page.click('#surveyTypeSelectButtonId');
    const rows = await t.page.evaluate(() =>
      Array.from(document.querySelectorAll('#surveyTypeSelectDialogId > label'))
        .filter((row) => getComputedStyle(row).display !== 'none')
        .map((row) => [row.id, (row.textContent ?? '').trim(), row.classList.contains('menuSelected')]),
    );
    // Both rows read 'Trees', since the panel uses a shorter text than the Layers panel; the ids
    // tell them apart. The heading and Cancel have no id, and the highlighted row is the type
    // selected now.
    expect(rows).toEqual([
      ['', 'Select Survey Type', false],
      ['surveyTypeTS', 'Trees', false],
      ['surveyTypeBS12', 'Trees', true],
      ['', 'Cancel', false],
    ]);
    await t.clearHostCalls();
    await t.page.click('#surveyTypeTS');
    const state = await t.page.evaluate(() => {
      const w = window as any;
      return {
        selected: w.selectedController.surveyType,
        editable: w.selectedSurveyIsEditable ?? null,
        operation: w.selectedOperation,
        operations: w.__operations,
        button: document.getElementById('toolButtonId')!.getAttribute('src'),
      };
    });
    // 'edit' was recorded when the tool was picked above, and 'map' when the type was chosen, so
    // the change of type goes through the same handler as a click on a tool.
    expect(state).toEqual({
      selected: 'TS',
      editable: null,
      operation: 'map',
      operations: ['edit', 'map'],
      button: 'images/ic_action_view_as_list.png',
    });
    // The log was cleared while the panel was open, so only its closing is left.
    expect(await dialogCalls(t)).toEqual(['dialogClosed']);
    // The controller has no state from the host: its reduced table is offered.
    expect(await shownRows(t, 'toolMenuId')).toEqual([
      'Select Tool', 'Pan/Zoom Map', 'Edit/View Tree', 'Photos', 'Measure', 'Show Tool Bar', 'Cancel',
    ]);
    await t.close();
  });
});

describe('panels at start-up with the survey controllers', () => {
  it('lays out the survey-type button, the menus and the Layers rows for the enabled types', async () => {
    // The page's own survey controllers are used here and installControllers is not called. Their
    // state and empty feature collections are set before the map starts, so the layout under test
    // is the one made at start-up.
    const t = await openPage({
      viewport: { width: 360, height: 800 },
      pageData: `
        const none = () => ({ type: 'FeatureCollection', features: [] });
        mapController.surveyTypes = { BS12: true, TS: true };
        bs12Controller.isSurveyEditable = 'active';
        bs12Controller.features = none();
        treeSafetyController.features = none();`,
    });
    await t.waitForMap();
    const state = await t.page.evaluate(() => ({
      button: [getComputedStyle(document.getElementById('surveyTypeSelectButtonId')!).display !== 'none',
        document.getElementById('surveyTypeSelectButtonId')!.getAttribute('src')],
      selected: (window as any).selectedController.surveyType,
      icons: Array.from(document.querySelectorAll('#toolBarId label.toolBarIcon')).length,
      iconWidth: getComputedStyle(document.querySelector('#toolBarId label.toolBarIcon')!).width,
    }));
    // BS12 comes first and is active: 11 tools, one row of 32 at 360 pixels.
    expect(state).toEqual({ button: [true, 'images/ic_tree.png'], selected: 'BS12', icons: 11, iconWidth: '32px' });
    expect(t.consoleLines).toContain('ToolMenu: 1 row, iconSize=32, width = 360');
    await t.page.click('img[alt="Layers"]');
    const rows = await shownRows(t, 'layerSelectDialogId');
    // TS is listed before BS12 although BS12 is the selected type, so the selection does not
    // affect the order of the rows.
    expect(rows.slice(-3)).toEqual(['Tree Safety Trees', 'BS5837:2012 Trees', 'Close']);

    // Unticking BS12 hides its trees and crowns; ticking it again leaves the RPAs to showRpa.
    await t.page.click('#BS12Layer');
    const layers = () =>
      t.page.evaluate(() => {
        // BS12 spreads its drawing over three layers, and one checkbox has to keep them in step.
        const c = (window as any).bs12Controller;
        return [c.surveyLayer.getVisible(), c.surveyCrownLayer.getVisible(), c.surveyRpaLayer.getVisible()];
      });
    expect(await layers()).toEqual([false, false, false]);
    await t.page.click('#BS12Layer');
    expect(await layers()).toEqual([true, true, false]);
    await t.close();
  });
});

describe('tool menu and tool bar', () => {
  it('offers the controller\'s tools, switches to the bar on request and sizes the bar', async () => {
    const t = await openPage({ viewport: { width: 360, height: 800 } });
    await t.waitForMap();
    // Only the active BS12 is installed, so the full table of 11 tools is offered.
    await installControllers(t, [TREES[1]]);
    await t.page.click('#toolButtonId');
    // 14 rows: the heading, 11 tools, the switch for the bar and Cancel.
    expect(await shownRows(t, 'toolMenuId')).toEqual([
      'Select Tool', 'Pan/Zoom Map', 'Edit/View Tree', 'Add Tree', 'Add Hedge', 'Add Group', 'Replicate Trees', 'Move Trees',
      'Re-shape Group', 'Modify RPA', 'Photos', 'Measure', 'Show Tool Bar', 'Cancel',
    ]);
    expect(await t.page.getAttribute('#toolId_map', 'class')).toBe('menuOption menuSelected');

    await t.clearHostCalls();
    // This row is not a tool: it changes between menu and bar, which is why the host is told 'bar'
    // here.
    await t.page.click('#toolId_tools');
    const calls = await t.hostCalls();
    expect(callsOf(calls, 'changeToolMenu')).toEqual([['bar']]);
    // The menu reports its closing before the change to the bar is announced.
    expect(calls.map((call) => call.method)[0]).toBe('dialogClosed');
    const bar = () =>
      t.page.evaluate(() => {
        const labels = Array.from(document.querySelectorAll('#toolBarId label')) as HTMLElement[];
        const shown = labels.filter((label) => getComputedStyle(label).display !== 'none');
        // Counts icons by their distance from the top of the bar. A Map keeps its insertion order,
        // so the counts come out from the top row down.
        const rows = new Map<number, number>();
        for (const label of shown.slice(0)) rows.set(label.offsetTop, (rows.get(label.offsetTop) ?? 0) + 1);
        return {
          className: document.getElementById('toolBarId')!.className,
          icons: shown.map((label) => (label.previousElementSibling as HTMLInputElement).value),
          width: shown[0].getBoundingClientRect().width,
          rows: [...rows.values()],
          mapHeight: document.getElementById('mapDivId')!.style.height,
          barHeight: document.getElementById('toolBarId')!.getBoundingClientRect().height,
          actionBarHeight: document.getElementById('actionBarId')!.getBoundingClientRect().height,
        };
      });
    // 11 icons at 360 pixels and at most 48: one row of 32.
    const one = await bar();
    // 360 / 11 is about 32.7, so 11 icons of 32 take 352 pixels and fit in one row, below the
    // limit of 48.
    expect(one).toMatchObject({
      className: 'toolBar',
      icons: ['map', 'edit', 'add', 'line', 'polygon', 'replicate', 'move', 'shape', 'rpa', 'photo', 'measure'],
      width: 32,
      rows: [11],
    });
    // The map gets what the two bars leave of the 800 pixels, so a bar with more rows makes the
    // map shorter.
    expect(one.mapHeight).toBe(800 - one.actionBarHeight - one.barHeight + 'px');

    await t.page.click('#toolButtonId');
    expect(await shownRows(t, 'toolMenuId')).toContain('Hide Tool Bar');
    // The second click closes the menu again, so it is not open when the bar is laid out anew.
    await t.page.click('#toolButtonId');

    // At most 96: two rows of 60, six and five.
    await t.page.evaluate(() => (window as any).mapUpdatePreferences({ maxToolIconSize: 96, mapToolMenu: 'bar' }, {}));
    // A single row would still be held to 32 pixels. With two rows the longer one has six icons,
    // and 360 / 6 = 60 stays below the new limit of 96.
    expect(await bar()).toMatchObject({ width: 60, rows: [6, 5] });
    await t.close();
  });

  it('offers no tool and shows no raw code on a map without a survey type', async () => {
    // No survey controllers are installed, and the bar is switched on from the start, so that menu
    // and bar can both be checked in their empty state.
    const t = await openPage({ mapPreferences: { maxToolIconSize: 48, mapToolMenu: 'bar' } });
    await t.waitForMap();
    await t.page.click('#toolButtonId');
    expect(await shownRows(t, 'toolMenuId')).toEqual(['Select Tool', 'Cancel']);
    const barLabels = await t.page.evaluate(() =>
      Array.from(document.querySelectorAll('#toolBarId label')).filter((label) => getComputedStyle(label).display !== 'none').length,
    );
    // The labels exist in the page but are hidden, so they are counted by their computed display.
    expect(barLabels).toBe(0);
    await t.close();
  });

  it('hands on every tool choice, and only the bar warns about measuring on longitude/latitude', async () => {
    const t = await openPage({
      mapPreferences: { maxToolIconSize: 48, mapToolMenu: 'bar' },
      pageData: 'mapController.mapDisplayEPSG = 4326;',
    });
    await t.waitForMap();
    // Has to come after waitForMap, because it adds layers to the existing map and wraps its
    // operation handler.
    await installControllers(t, [TREES[1]]);
    await t.clearHostCalls();
    await t.page.click('label[for=toolIcon_measure]');
    // A second click on the same icon counts as a choice of its own: it is handed on again, but
    // the warning is not repeated.
    await t.page.click('label[for=toolIcon_measure]');
    const warnings = callsOf(await t.hostCalls(), 'showMessage');
    expect(warnings).toHaveLength(1);
    expect(warnings[0][0]).toBe('Map measurement');
    // Choosing Measure again opens the marker popup over the bars; the user closes it.
    await t.page.click('#measurePopupId [data-action="close"]');

    // From the menu the warning, even when due again, is not given.
    await t.page.evaluate(() => ((window as any).measureController.measureProjectionWarningNeeded = true));
    await t.clearHostCalls();
    // Leaves the measure tool first, so that choosing Measure from the menu is a real change of
    // tool and does not open the marker popup.
    await t.page.click('label[for=toolIcon_edit]');
    await t.page.click('#toolButtonId');
    await t.page.click('#toolId_measure');
    // Ends on another tool, chosen in the bar, so the state below shows whether bar and menu both
    // follow the last choice.
    await t.page.click('label[for=toolIcon_edit]');
    expect(callsOf(await t.hostCalls(), 'showMessage')).toEqual([]);
    const state = await t.page.evaluate(() => {
      const w = window as any;
      return {
        operations: w.__operations,
        selected: Array.from(document.querySelectorAll('#toolBarId .toolBarIconSelected')).map((l) => l.getAttribute('for')),
        menu: document.getElementById('toolId_edit')!.className,
        // In bar mode the tool button keeps the list image.
        button: document.getElementById('toolButtonId')!.getAttribute('src'),
      };
    });
    // The five entries are the five choices in order; the second 'measure' is the repeated click,
    // and the fourth entry came from the menu. One icon alone is highlighted, and the menu marks
    // the same tool although it was chosen in the bar.
    expect(state).toEqual({
      operations: ['measure', 'measure', 'edit', 'measure', 'edit'],
      selected: ['toolIcon_edit'],
      menu: 'menuOption menuSelected',
      button: 'images/ic_action_view_as_list.png',
    });
    await t.close();
  });
});
