// A seeded walk of a surveyor and a host through the map page, with every
// survey type enabled: tool and survey-type choices, panel entries, taps,
// drags and drawings, and host calls landing between and during them. After
// every step the page must agree with what the host holds.
//
// Replay a failure with the seed it prints: WALK_SEED=<seed> npx vitest run
// --project browser test/browser/editingWalk.test.ts
import { describe, it } from 'vitest';
import fc from 'fast-check';
import { INSPECTION_PREFERENCES, MAP_PREFERENCES, openPage, useBrowser, type HostCall, type TestPage } from './harness.js';

useBrowser();

/**
 * The depth of nesting in coordinates depends on the type: one pair, a list of pairs, or a list of
 * rings. Comparisons go through flat, which removes the difference.
 */
type Geometry = { type: 'Point' | 'LineString' | 'Polygon'; coordinates: any };
interface HostItem {
  type: string;
  geometry: Geometry;
}

/**
 * Survey type to the name of its controller global in the page. The names are pasted into scripts
 * by pageData and looked up on window by readPage, so they must match the page's globals exactly.
 */
const CONTROLLERS: Record<string, string> = {
  BS12: 'bs12Controller',
  BS25: 'bs25Controller',
  FS: 'furnitureController',
  TS: 'treeSafetyController',
  SS: 'siteShapeController',
};
/**
 * Kept apart from the other operations so that stepArb can weight them four to one, and so that
 * typeAndToolArb draws from these alone.
 */
const EDITING_OPERATIONS = ['add', 'line', 'polygon', 'replicate', 'move', 'shape', 'rpa'];
const OTHER_OPERATIONS = ['map', 'edit', 'photo', 'delete', 'measure'];
/** Geometry kinds a host may hand over for each survey type. */
const KINDS: Record<string, Geometry['type'][]> = {
  BS12: ['Point', 'LineString', 'Polygon'],
  BS25: ['Point', 'LineString'],
  FS: ['Point', 'LineString', 'Polygon'],
  TS: ['Point'],
  SS: ['Polygon'],
};
const TREE_PROPERTIES = { condition: 'A', radiusnorth: 4, radiuseast: 3, radiussouth: 4, radiuswest: 3, rparadius: 6, rpaarea: 113 };

/**
 * The prefix is 24 characters and the padded counter 12, which gives the 36 that readPage demands
 * of an item's id. The counter restarts for each seed, so a replay hands out the same ids.
 */
let idCount = 0;
const newId = () => 'aaaaaaaa-0000-4000-8000-' + String(++idCount).padStart(12, '0');

function startingItems(): Map<string, HostItem> {
  // A ring must close, so the fifth position repeats the first. The outer array holds the
  // polygon's single ring.
  const square = (lon: number, lat: number, d: number) => [
    [[lon, lat], [lon + d, lat], [lon + d, lat + d], [lon, lat + d], [lon, lat]],
  ];
  return new Map<string, HostItem>([
    [newId(), { type: 'BS12', geometry: { type: 'Point', coordinates: [-1.45, 54.2] } }],
    [newId(), { type: 'BS12', geometry: { type: 'LineString', coordinates: [[-1.4503, 54.2008], [-1.4497, 54.2009]] } }],
    [newId(), { type: 'BS25', geometry: { type: 'Point', coordinates: [-1.449, 54.2003] } }],
    [newId(), { type: 'TS', geometry: { type: 'Point', coordinates: [-1.4505, 54.1998] } }],
    [newId(), { type: 'FS', geometry: { type: 'Point', coordinates: [-1.4494, 54.1997] } }],
    [newId(), { type: 'FS', geometry: { type: 'LineString', coordinates: [[-1.4506, 54.2002], [-1.4498, 54.2002]] } }],
    [newId(), { type: 'FS', geometry: { type: 'Polygon', coordinates: square(-1.4488, 54.1995, 0.0003) } }],
    [newId(), { type: 'SS', geometry: { type: 'Polygon', coordinates: square(-1.4512, 54.1992, 0.002) } }],
  ]);
}

/**
 * Builds the feature the page receives, both in a full rebuild and for a single added item. The id
 * sits on the feature itself, not among its properties, and comes back through getId in readPage.
 */
function record(id: string, item: HostItem, reference: string) {
  const trees = item.type === 'BS12' || item.type === 'BS25' || item.type === 'TS';
  return {
    type: 'Feature',
    id,
    geometry: item.geometry,
    properties: { surveytype: item.type, reference, issurveyed: true, ...(trees ? TREE_PROPERTIES : {}) },
  };
}

/** The page data a host sets before mapInitialise: its own items and the survey states. */
function pageData(items: Map<string, HostItem>): string {
  // Each type starts with an empty list, so a type whose items are all gone still gets an empty
  // collection and a rebuild does not leave its old features set.
  const collections: Record<string, unknown[]> = Object.fromEntries(Object.keys(CONTROLLERS).map((type) => [type, []]));
  let n = 0;
  // References are numbered afresh on each call, so an item's reference may change over a rebuild
  // once others are removed. Only ids, types and geometry matter to the checks.
  for (const [id, item] of items) collections[item.type].push(record(id, item, 'R' + ++n));
  // The result is script text to be run in the page. Its last statement picks a controller only if
  // none is selected, so a rebuild in mid-walk keeps the surveyor's current survey type.
  return (
    `mapController.surveyTypes = { BS12: true, BS25: true, FS: true, TS: true, SS: true };` +
    Object.entries(CONTROLLERS)
      .map(
        ([type, name]) =>
          `${name}.isSurveyEditable = 'active'; ${name}.features = ${JSON.stringify({ type: 'FeatureCollection', features: collections[type] })};`,
      )
      .join('') +
    `if (!window.selectedController) { selectedController = furnitureController; selectedSurveyIsEditable = 'active'; }`
  );
}

/** WKT in longitude/latitude as a GeoJSON geometry. */
function geometryOfWkt(wkt: string): Geometry {
  // Any other kind makes the match null and throws here, which ends the walk rather than comparing
  // against a wrong shape.
  const kind = /^(POINT|LINESTRING|POLYGON)/.exec(wkt)![1];
  const pairs = (text: string) => text.split(',').map((pair) => pair.trim().split(/\s+/).map(Number));
  // The slices cut fixed prefixes: 6 characters for "POINT(", 11 for "LINESTRING(", 9 for
  // "POLYGON((". They rely on there being no space before the bracket. "POINT(-1.45 54.2)" leaves
  // "-1.45 54.2", which becomes [-1.45, 54.2].
  if (kind === 'POINT') return { type: 'Point', coordinates: pairs(wkt.slice(6, -1))[0] };
  if (kind === 'LINESTRING') return { type: 'LineString', coordinates: pairs(wkt.slice(11, -1)) };
  // With the outer double brackets gone, rings are parted only by "),(", so splitting there gives
  // one text per ring, holes included.
  const rings = wkt.slice(9, -2).split(/\)\s*,\s*\(/);
  return { type: 'Polygon', coordinates: rings.map(pairs) };
}

const flat = (coordinates: unknown): number[] => (Array.isArray(coordinates) ? coordinates.flatMap(flat) : [Number(coordinates)]);
/**
 * Coordinates pass through a projection and through text on their way, so exact equality would
 * fail. The tolerance of 1e-7 degrees is about a centimetre of latitude. A vertex more or less
 * fails on length, and a NaN fails the comparison.
 */
const sameShape = (a: number[], b: number[]) => a.length === b.length && a.every((value, i) => Math.abs(value - b[i]) < 1e-7);

/** What the page shows: items and RPAs per id with longitude/latitude coordinates, the highlight, open panels, targets. */
interface PageState {
  items: Record<string, { type: string; coordinates: number[] }>;
  /**
   * Ids that are not 36-character strings. Such features are left out of items and targets, and
   * check reports them by themselves.
   */
  badIds: string[];
  rpas: Record<string, number[]>;
  highlightOffLayers: number;
  openPanels: string[];
  targets: { x: number; y: number; type: string }[];
  selectedType: string | undefined;
}

/**
 * The callback runs inside the browser, where this module's constants do not exist, so CONTROLLERS
 * is handed over as an argument. Only plain data can come back, hence numbers and strings instead
 * of features.
 */
function readPage(t: TestPage): Promise<PageState> {
  return t.page.evaluate((controllers) => {
    const w = window as any;
    const map = w.mapController.map;
    // Pixel positions are worked out from the last rendered frame. Drawing now brings that frame
    // up to date with the current view before getPixelFromCoordinate is used.
    map.renderSync();
    // transform changes a geometry in place, so it must work on a clone; otherwise reading the
    // page would move the feature itself.
    const lonLat = (geometry: any) => (geometry ? Array.from(geometry.clone().transform('EPSG:3857', 'EPSG:4326').getFlatCoordinates()) : []);
    const state: any = { items: {}, badIds: [], rpas: {}, highlightOffLayers: 0, openPanels: [], targets: [] };
    // Map pixels count from the map's own corner while mouse positions count from the viewport's,
    // so the box's offset is added to each target.
    const box = map.getTargetElement().getBoundingClientRect();
    const size = map.getSize();
    for (const [type, name] of Object.entries(controllers)) {
      const controller = w[name as string];
      for (const feature of controller.surveyLayer.getSource().getFeatures()) {
        const id = feature.getId();
        if (typeof id !== 'string' || id.length !== 36) {
          state.badIds.push(String(id));
          continue;
        }
        state.items[id] = { type, coordinates: lonLat(feature.getGeometry()) };
        const geometry = feature.getGeometry();
        const first = geometry?.getFirstCoordinate();
        const points = first ? [first] : [];
        if (geometry && geometry.getType() !== 'Point') {
          const flatCoordinates = geometry.getFlatCoordinates();
          // Adds the middle of the first edge, so that presses land between vertices as well as on
          // one. The first four flat numbers are two x,y pairs: 0,0,10,4 gives the point 5,2.
          points.push([(flatCoordinates[0] + flatCoordinates[2]) / 2, (flatCoordinates[1] + flatCoordinates[3]) / 2]);
        }
        for (const point of points) {
          const [x, y] = map.getPixelFromCoordinate(point);
          // Targets out of sight are dropped, since a click there would miss the map.
          if (x > 0 && y > 0 && x < size[0] && y < size[1]) state.targets.push({ x: box.left + x, y: box.top + y, type });
        }
      }
      // A controller without an RPA layer simply contributes nothing.
      for (const feature of controller.surveyRpaLayer?.getSource().getFeatures() ?? []) {
        state.rpas[feature.getId()] = lonLat(feature.getGeometry());
      }
    }
    // The optional calls pass over layers that have no source, or whose source cannot be asked
    // about features.
    const onMap = (feature: any) =>
      map
        .getLayers()
        .getArray()
        .some((layer: any) => layer.getSource?.()?.hasFeature?.(feature));
    state.selectedType = w.selectedController?.surveyType;
    // Counts highlighted features that no map layer holds any more, such as one left behind after
    // its item was removed or rebuilt.
    state.highlightOffLayers = w.inspectionController.featuresHighlight.getArray().filter((f: any) => !onMap(f)).length;
    state.openPanels = Array.from(document.querySelectorAll('.modalDialog'))
      .filter((element) => (element as HTMLElement).style.visibility === 'visible')
      .map((element) => element.id);
    return state as PageState;
  }, CONTROLLERS);
}

/** The host: its copy of every item, the add form it has open, and how far it has read the page's calls. */
class Host {
  /**
   * Serves only to word a problem: a move for an id in here came too late, while one for any other
   * unknown id was never the host's.
   */
  removed = new Set<string>();
  pendingAdd: { type: string; wkt: string } | undefined;
  /**
   * How many of the page's calls have been handled. hostCalls returns the whole list each time, so
   * readCalls skips this many.
   */
  read = 0;
  references = 0;
  constructor(
    readonly t: TestPage,
    readonly items: Map<string, HostItem>,
  ) {}

  async call(script: string): Promise<void> {
    await this.t.page.evaluate(script);
  }

  async remove(id: string): Promise<void> {
    this.items.delete(id);
    this.removed.add(id);
    await this.call(`inspectionController.removeFeature(${JSON.stringify(id)})`);
  }

  async rebuild(): Promise<void> {
    // Data and mapInitialise go in one script, so no page event can come between setting the
    // features and building the map from them.
    await this.call(
      `${pageData(this.items)} mapInitialise(${JSON.stringify(MAP_PREFERENCES)}, ${JSON.stringify(INSPECTION_PREFERENCES)});`,
    );
  }

  async updatePreferences(): Promise<void> {
    await this.call(`mapUpdatePreferences(${JSON.stringify(MAP_PREFERENCES)}, ${JSON.stringify(INSPECTION_PREFERENCES)});`);
  }

  /** Saves the add form: a new item with the drawn geometry, or (a faulty host) one under an id already used. */
  async answerAdd(repeatId: boolean): Promise<void> {
    const pending = this.pendingAdd;
    if (!pending) return;
    // Cleared before the page is called, so one form is answered at most once. A later answer does
    // nothing until the page sends another addAsset.
    this.pendingAdd = undefined;
    const geometry = geometryOfWkt(pending.wkt);
    // The first item of the same type lends its id. If there is none, the repeat cannot be staged
    // and the form is saved normally under a new id.
    const used = [...this.items].find(([, item]) => item.type === pending.type);
    if (repeatId && used) {
      // The page must keep the item it has; the host's copy stays too.
      await this.call(`inspectionController.addGeoJsonFeature(${JSON.stringify(record(used[0], { type: pending.type, geometry }, 'again'))})`);
      return;
    }
    await this.add({ type: pending.type, geometry });
  }

  async add(item: HostItem): Promise<void> {
    const id = newId();
    // The host's copy is made first, so the next check demands that the page shows the item.
    this.items.set(id, item);
    await this.call(`inspectionController.addGeoJsonFeature(${JSON.stringify(record(id, item, 'N' + ++this.references))})`);
  }

  /** Reads the page's new calls in order, answering deletions as the app does; returns the problems found. */
  async readCalls(): Promise<{ problems: string[]; moved: Map<string, string>; rpaMoved: Map<string, string> }> {
    const problems: string[] = [];
    const moved = new Map<string, string>();
    const rpaMoved = new Map<string, string>();
    const calls: HostCall[] = (await this.t.hostCalls()).slice(this.read);
    this.read += calls.length;
    for (const { method, args } of calls) {
      // The names fit the move calls. For addAsset the second argument is the drawn WKT, which is
      // why id is used as geometry on the next line.
      const [type, id, wkt] = args as string[];
      if (method === 'addAsset') this.pendingAdd = { type, wkt: String(id) };
      if (method === 'moveInspection' || method === 'moveInspectionRpa') {
        const item = this.items.get(id);
        if (!item) {
          problems.push(`${method} for ${id}, which the host ${this.removed.has(id) ? 'removed' : 'never had'}`);
          continue;
        }
        // A wrong type is reported, yet the move is still applied, so the later geometry
        // comparison does not add a second, misleading problem.
        if (item.type !== type) problems.push(`${method} for ${id} as ${type}, a ${item.type} item`);
        if (method === 'moveInspection') {
          // The host adopts the new geometry. If an item moves twice in one step the last call
          // wins, here and in moved.
          item.geometry = geometryOfWkt(wkt);
          moved.set(id, wkt);
        } else rpaMoved.set(id, wkt);
      }
    }
    // Deletions wait until all moves are handled. If they ran in the same pass, an item moved
    // after its deletion call would be missing from items during that batch. The has test passes
    // over ids already gone, so a repeated deletion is harmless.
    for (const { method, args } of calls) {
      if (method === 'deleteInspection' && this.items.has(String(args[1]))) await this.remove(String(args[1]));
    }
    return { problems, moved, rpaMoved };
  }
}

/** Checks the page against the host after a step; returns what does not hold. */
async function check(host: Host): Promise<string[]> {
  // This must come before readPage: handling the calls may remove items from the page, and the
  // state has to be read after that.
  const { problems, moved, rpaMoved } = await host.readCalls();
  const t = host.t;
  if (t.errors.length) problems.push('page error: ' + t.errors.join('\n'));
  const state = await readPage(t);
  if (state.badIds.length) problems.push('items without a survey id: ' + state.badIds.join(', '));
  for (const [id, wkt] of moved) {
    const shown = state.items[id];
    // An item that is no longer shown is skipped here; the loop over the host's items reports it
    // if the host still holds it.
    if (shown && !sameShape(shown.coordinates, flat(geometryOfWkt(wkt).coordinates))) {
      problems.push(`moveInspection for ${id} sent ${wkt}, the layer holds ${shown.coordinates}`);
    }
  }
  // The host keeps no copy of RPAs, so only those reported during this step can be compared.
  for (const [id, wkt] of rpaMoved) {
    const shown = state.rpas[id];
    if (shown && !sameShape(shown, flat(geometryOfWkt(wkt).coordinates))) problems.push(`moveInspectionRpa for ${id} differs from its RPA`);
  }
  // This loop finds items the page lost or shows wrongly; the one after it goes the other way and
  // finds items the host does not have.
  for (const [id, item] of host.items) {
    const shown = state.items[id];
    if (!shown) problems.push(`${item.type} item ${id} vanished`);
    else if (!sameShape(shown.coordinates, flat(item.geometry.coordinates))) {
      problems.push(`${item.type} item ${id} shows ${shown.coordinates}, the host holds ${flat(item.geometry.coordinates)}`);
    }
  }
  for (const id of Object.keys(state.items)) if (!host.items.has(id)) problems.push(`item ${id} is on the page, not at the host`);
  if (state.highlightOffLayers) problems.push(`${state.highlightOffLayers} highlighted features on no layer`);
  if (state.openPanels.length > 1) problems.push('panels open together: ' + state.openPanels.join(', '));
  return problems;
}

/**
 * A place on the map: a vertex or edge of an item in sight (by index, among
 * those of the selected survey type when `own`), or a point by fractions of the map.
 */
type Place = { item: number; own: boolean } | { fx: number; fy: number };
/**
 * The margins keep points off the map's very edge, and noNaN is needed because fc.double may
 * otherwise produce NaN.
 */
const fraction = fc.double({ min: 0.05, max: 0.95, noNaN: true });
const placeArb: fc.Arbitrary<Place> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ item: fc.nat(40), own: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ fx: fraction, fy: fraction }) },
);

async function pixelOf(t: TestPage, place: Place): Promise<{ x: number; y: number }> {
  if ('item' in place) {
    // Places are drawn before the walk starts, so the target is looked up only now, against what
    // is on the map at this moment.
    const { targets: all, selectedType } = await readPage(t);
    const targets = place.own ? all.filter((target) => target.type === selectedType) : all;
    // The remainder makes any index usable: 17 among 5 targets picks index 2. With no targets, the
    // middle of the map is used instead.
    if (targets.length) return targets[place.item % targets.length];
    place = { fx: 0.5, fy: 0.5 };
  }
  const { fx, fy } = place;
  return t.page.evaluate(
    ([fx, fy]) => {
      const box = (window as any).mapController.map.getTargetElement().getBoundingClientRect();
      return { x: box.left + fx * box.width, y: box.top + fy * box.height };
    },
    [fx, fy] as const,
  );
}

/** A host call that may land between steps or during a press. */
type HostMove = 'rebuild' | 'preferences' | 'remove' | 'answer';
/**
 * Wording for the trail, followed by the drawn number. The number matters only to a removal, where
 * it is a position to pick from and not an id.
 */
const HOST_MOVES: Record<HostMove, string> = {
  rebuild: 'rebuilds the map',
  preferences: 'updates the preferences',
  remove: 'removes item',
  answer: 'saves the add form',
};
const hostMoveArb = fc.tuple(
  fc.oneof(
    { weight: 2, arbitrary: fc.constant<HostMove>('rebuild') },
    { weight: 2, arbitrary: fc.constant<HostMove>('preferences') },
    { weight: 1, arbitrary: fc.constant<HostMove>('remove') },
    { weight: 3, arbitrary: fc.constant<HostMove>('answer') },
  ),
  fc.nat(20),
);

async function hostMove(host: Host, [move, pick]: [HostMove, number]): Promise<void> {
  if (move === 'rebuild') await host.rebuild();
  if (move === 'preferences') await host.updatePreferences();
  if (move === 'answer') await host.answerAdd(false);
  if (move === 'remove') {
    const ids = [...host.items.keys()];
    // The pick wraps round the items held now, so 13 among 8 takes index 5. With nothing left the
    // step does nothing.
    if (ids.length) await host.remove(ids[pick % ids.length]);
  }
}

/** One step of the walk: what it does, and a name for the printed trail. */
interface Step {
  name: string;
  run(host: Host): Promise<void>;
}

const step = (name: string, run: (host: Host) => Promise<void>): Step => ({ name, run });

/**
 * Sets the global first because the onOperationChange call in the same script reads it.
 * JSON.stringify turns the name into a quoted literal.
 */
const toolStep = (op: string) =>
  step(`tool ${op}`, (host) =>
    host.call(`selectedOperation = ${JSON.stringify(op)}; ToolMenu.toolSelected(); mapController.onOperationChange(selectedOperation);`),
  );

const surveyTypeStep = (type: string) =>
  step(`survey type ${type}`, (host) => host.call(`SurveyTypeSelectDialog.onSurveyTypeSelect({ id: ${JSON.stringify(type)} })`));

const surveyTypeArb = fc.constantFrom(...Object.keys(CONTROLLERS));

/** As a surveyor mostly does: a survey type, then one of its tools. */
const typeAndToolArb = fc.tuple(surveyTypeArb, fc.constantFrom(...EDITING_OPERATIONS)).map(([type, op]) => {
  // The two run as a single step, so the page is checked only after both and the trail shows them
  // on one line.
  const [chooseType, chooseTool] = [surveyTypeStep(type), toolStep(op)];
  return step(`${chooseType.name}, ${chooseTool.name}`, async (host) => {
    await chooseType.run(host);
    await chooseTool.run(host);
  });
});

/** A click on an action-bar button or on an entry of an open panel. */
const panelClickArb = fc.nat(50).map((pick) =>
  step(`panel click ${pick}`, async (host) => {
    // Boxes are measured when the step runs, since earlier steps decide which panels are open.
    // Elements without size, or whose top is outside the window, cannot be clicked and are left
    // out.
    const targets = await host.t.page.evaluate(() =>
      Array.from(document.querySelectorAll('.actionBarIcon, .modalDialog .menuOption, .modalDialog input[type=checkbox]'))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0 && box.top >= 0 && box.top < window.innerHeight)
        .map((box) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 })),
    );
    if (!targets.length) return;
    const target = targets[pick % targets.length];
    await host.t.page.mouse.click(target.x, target.y);
    // Moves the page's clock on by 300 ms, so that timers started by the click fire before the
    // page is checked.
    await host.t.page.clock.runFor(300);
  }),
);

const tapArb = fc.tuple(placeArb, fc.boolean()).map(([place, twice]) =>
  step(`${twice ? 'double tap' : 'tap'} ${JSON.stringify(place)}`, async (host) => {
    const { x, y } = await pixelOf(host.t, place);
    await host.t.page.mouse.click(x, y);
    // The second click follows with no clock advance in between, so that the page can take the
    // pair as a double tap.
    if (twice) await host.t.page.mouse.click(x, y);
    await host.t.page.clock.runFor(300);
  }),
);

/** A drag, with perhaps a host call while the finger is down (the press timers run out meanwhile). */
const dragArb = fc
  .tuple(placeArb, fc.integer({ min: -80, max: 80 }), fc.integer({ min: -80, max: 80 }), fc.option(hostMoveArb))
  .map(([place, dx, dy, during]) =>
    step(
      `drag ${JSON.stringify(place)} by ${dx},${dy}` + (during ? ` while the host ${HOST_MOVES[during[0]]} ${during[1]}` : ''),
      async (host) => {
        const mouse = host.t.page.mouse;
        const { x, y } = await pixelOf(host.t, place);
        await mouse.move(x, y);
        await mouse.down();
        // Goes half way with the button held, so a host call lands in the middle of a drag already
        // under way. For dx 40 the pointer stops at 20, then goes on to 40.
        await mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
        if (during) {
          // The rebuild or removal may take away the very feature being dragged; the rest of the
          // drag and the release then run against the changed map.
          await hostMove(host, during);
          await host.t.page.clock.runFor(600);
        }
        await mouse.move(x + dx, y + dy, { steps: 3 });
        await mouse.up();
        await host.t.page.clock.runFor(300);
      },
    ),
  );

/** The host adds an item of its own (from another device's survey, say) near the site. */
const hostAddArb = fc
  .tuple(surveyTypeArb, fc.nat(2), fc.integer({ min: -10, max: 10 }), fc.integer({ min: -10, max: 10 }))
  .map(([type, kind, x, y]) =>
    step(`host adds a ${type} item at ${x},${y}`, (host) => {
      // The remainder fits the draw to the kinds allowed: 2 for BS25 wraps to 0, a Point, and TS
      // gives a Point whatever is drawn.
      const geometryType = KINDS[type][kind % KINDS[type].length];
      // Offsets reach 0.001 degrees either way, so x of -10 gives longitude -1.451, among the
      // starting items.
      const [lon, lat] = [-1.45 + x * 0.0001, 54.2 + y * 0.0001];
      const d = 0.0002;
      const coordinates =
        geometryType === 'Point'
          ? [lon, lat]
          : geometryType === 'LineString'
            ? [[lon, lat], [lon + d, lat + d / 2]]
            : [[[lon, lat], [lon + d, lat], [lon + d, lat + d], [lon, lat]]];
      return host.add({ type, geometry: { type: geometryType, coordinates } });
    }),
  );

const resizeArb = fc.tuple(fc.integer({ min: 320, max: 800 }), fc.integer({ min: 480, max: 900 })).map(([width, height]) =>
  step(`resize ${width}x${height}`, async (host) => {
    await host.t.page.setViewportSize({ width, height });
    await host.t.page.clock.runFor(100);
  }),
);

/**
 * The weights add up to 34, so taps and drags make up 12 in 34 steps, about 35 of a walk's 100.
 * Steps are only described here; they touch the page when walk runs them.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...EDITING_OPERATIONS).map(toolStep) },
  { weight: 1, arbitrary: fc.constantFrom(...OTHER_OPERATIONS).map(toolStep) },
  { weight: 1, arbitrary: surveyTypeArb.map(surveyTypeStep) },
  { weight: 4, arbitrary: typeAndToolArb },
  { weight: 2, arbitrary: panelClickArb },
  { weight: 7, arbitrary: tapArb },
  { weight: 5, arbitrary: dragArb },
  { weight: 3, arbitrary: hostMoveArb.map((move) => step(`host ${HOST_MOVES[move[0]]} ${move[1]}`, (host) => hostMove(host, move))) },
  { weight: 2, arbitrary: hostAddArb },
  { weight: 1, arbitrary: fc.constant(step('host saves the add form under a used id', (host) => host.answerAdd(true))) },
  { weight: 1, arbitrary: fc.constant(step('host cancels the add form', async (host) => void (host.pendingAdd = undefined))) },
  { weight: 1, arbitrary: fc.constant(step('back key', (host) => host.call('Dialog.backButtonAction()'))) },
  { weight: 1, arbitrary: fc.constant(step('refresh', (host) => host.call('mapController.refreshAllLayers()'))) },
  { weight: 1, arbitrary: resizeArb },
);

async function walk(steps: Step[]): Promise<void> {
  // The same Map feeds the first page data and then the Host, so both sides start from identical
  // items and ids.
  const items = startingItems();
  const t = await openPage({ pageData: pageData(items), clock: true });
  try {
    await t.waitForMap();
    const host = new Host(t, items);
    // The page's start-up calls are not moves.
    await host.readCalls();
    const trail: string[] = [];
    for (const next of steps) {
      trail.push(next.name);
      await next.run(host);
      const problems = await check(host);
      // Stops at the first disagreement, so the last name in the trail is the step after which it
      // appeared.
      if (problems.length) throw new Error(`after ${trail.length} steps:\n  ${trail.join('\n  ')}\n${problems.join('\n')}`);
    }
  } finally {
    // Runs after a failed walk too, so its browser context does not stay open while the next seed
    // runs.
    await t.context.close();
  }
}

/**
 * A seed in the environment replaces the three defaults, so a replay runs that one walk alone.
 */
const SEEDS = process.env.WALK_SEED ? [Number(process.env.WALK_SEED)] : [20270101, 7, 1311];

describe('a seeded walk of surveyor and host', () => {
  it.each(SEEDS)('keeps the page and the host in agreement (seed %i)', async (seed) => {
    // Without this, a seed's ids would depend on which seeds ran before it, and a replay by itself
    // would print different ones.
    idCount = 0;
    // Equal length limits make each walk exactly 100 steps, and noBias turns off fast-check's
    // leaning towards small and extreme values. endOnFailure skips shrinking, which would run the
    // slow walk again and again.
    await fc.assert(
      fc.asyncProperty(fc.noBias(fc.array(stepArb, { minLength: 100, maxLength: 100 })), (steps) => walk(steps)),
      // One walk per seed; a failure names the seed and the steps that led to it.
      { seed, numRuns: 1, endOnFailure: true },
    );
  }, 240_000);
});
