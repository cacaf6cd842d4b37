// The tool menu and the optional tool bar under the action bar: the user picks
// the operation the map's interactions carry out for the selected survey
// controller. The entries and icons come from the controller's tool table.
import { ACTION_MAP, ACTION_MEASURE, SurveyEditable, changeCssProperty } from '../constants.js';
import { hostAndroid } from '../hostCalls.js';
import { mapController } from '../mapController.js';
import { measureController } from '../measureController.js';
import type { SurveyController, ToolTable } from '../types.js';
import { closePanel, fixMapSize, isOpen, setButtonImage, setTextAfter, togglePanel } from './panel.js';

export const MODE_MENU = 'menu';
export const MODE_BAR = 'bar';
/** The menu key that shows or hides the tool bar; never an operation. */
export const TOOLS_KEY = 'tools';
/** The tool button's image while "map" is the tool or the tool bar is shown. */
export const TOOL_BUTTON_LIST_IMAGE = 'images/ic_action_view_as_list.png';

/** The tool table a controller offers in its present state. */
export function toolTableOf(controller: Pick<SurveyController, 'isSurveyEditable' | 'toolsEditable' | 'toolsNotEditable'>): ToolTable {
  // Any state other than active, an undefined one included, gets the table for surveys that cannot
  // be edited.
  return controller.isSurveyEditable === SurveyEditable.active ? controller.toolsEditable : controller.toolsNotEditable;
}

/** Whether a table offers a code; only its own keys count. */
export function offers(table: ToolTable | undefined, code: string): boolean {
  // A plain lookup would also find inherited names, so a code such as 'constructor' would seem to
  // be offered. The last test turns down a key that is present but has no entry behind it.
  return !!table && Object.prototype.hasOwnProperty.call(table, code) && !!table[code];
}

export interface ToolBarSize {
  iconSize: number;
  logText: string;
  /** Whether "Tools:" fits before the icons. */
  showPrefix: boolean;
}

/** The tool-bar icon size for a window width, the number of icons shown and the largest icon allowed. */
export function chooseToolBarIconSize(windowWidth: number, count: number, maxIconSize: number): ToolBarSize {
  // Two rows are tried first, with half the icons plus one place per row, which also covers odd
  // counts. With a limit of 48 and a width of 360, 16 icons give 360 / 9 = 40, so two rows of 40
  // px are used. With 12 icons two rows would allow 51, above the limit, so one row of 360 / 12 =
  // 30 px is taken.
  const twoRows = Math.floor(windowWidth / (Math.floor(count / 2) + 1));
  if (twoRows <= maxIconSize) return { iconSize: twoRows, logText: 'ToolMenu: 2 rows, iconSize=', showPrefix: false };
  // A count of 0 gives Infinity here, which fails the next test and ends at the largest size.
  const oneRow = Math.floor(windowWidth / count);
  if (oneRow <= maxIconSize) return { iconSize: oneRow, logText: 'ToolMenu: 1 row, iconSize=', showPrefix: false };
  // The prefix needs room for more than three further icons: at width 360 and size 48 there are
  // 7.5 places, so 4 icons leave 3.5 and show it, while 5 leave 2.5 and do not.
  return {
    iconSize: maxIconSize,
    logText: 'ToolMenu: 1 row, lots of space, iconSize=',
    showPrefix: windowWidth / maxIconSize - count > 3,
  };
}

/** The style rules of one tool-bar layout, in the order they are appended. */
export function toolBarRules(iconSize: number): [string, string, string][] {
  return [
    ['.toolBarIcon', 'width', iconSize + 'px'],
    ['.toolBarIcon', 'height', iconSize + 'px'],
    ['.toolBarPrefix', 'font-size', Math.floor(0.8 * iconSize) + 'px'],
  ];
}

type ValueElement = HTMLElement & { value: string };

/**
 * The string test matters because some elements, such as list items, have a numeric value
 * property. An empty string does not count as a tool code either.
 */
function carriesValue(element: Element | null | undefined): element is ValueElement {
  return !!element && 'value' in element && typeof element.value === 'string' && element.value !== '';
}

function menuIcon(entry: HTMLElement): HTMLImageElement | null {
  return entry.querySelector('img');
}

/**
 * A missing container gives an empty list, so the loops over the bar and the menu need no check of
 * their own.
 */
function labelsOf(container: HTMLElement | undefined): HTMLLabelElement[] {
  return container ? Array.from(container.querySelectorAll('label')) : [];
}

export interface ToolMenuObject {
  dialog: HTMLElement | undefined;
  button: HTMLElement | undefined;
  bar: HTMLElement | undefined;
  modeMenu: string;
  modeBar: string;
  mode: string;
  maxToolIconSize: number;
  initialise(menuId: string, buttonId: string, toolBarId: string): void;
  setMode(mode: string): void;
  getRadioButton(label: Element): ValueElement | undefined;
  configure(): void;
  toolSelected(): void;
  close(): void;
  onButtonSelect(): void;
  onToolSelect(label: Element): void;
  onMenuSelect(radio: HTMLInputElement): void;
}

declare global {
  var ToolMenu: ToolMenuObject;
}

export const ToolMenu: ToolMenuObject = {
  dialog: undefined,
  button: undefined,
  bar: undefined,
  modeMenu: MODE_MENU,
  modeBar: MODE_BAR,
  mode: MODE_MENU,
  maxToolIconSize: 48,

  initialise(menuId, buttonId, toolBarId) {
    ToolMenu.dialog = document.getElementById(menuId) ?? undefined;
    ToolMenu.button = document.getElementById(buttonId) ?? undefined;
    ToolMenu.bar = document.getElementById(toolBarId) ?? undefined;
  },

  setMode(mode) {
    ToolMenu.mode = mode;
    const dialog = ToolMenu.dialog;
    if (dialog) {
      if (ToolMenu.bar) ToolMenu.bar.className = mode === MODE_MENU ? 'toolBarHidden' : 'toolBar';
      // A layout may hide the menu under the user; the host must hear of it,
      // or its back key would stay with a page that shows no panel.
      const wasOpen = isOpen(dialog);
      dialog.style.visibility = 'hidden';
      if (wasOpen) hostAndroid()?.dialogClosed();
    }
    // Showing or hiding the bar changes the room left for the map, so the size is fixed after the
    // class change.
    fixMapSize();
    hostAndroid()?.changeToolMenu(mode);
  },

  // Finds the control that holds a label's tool code: first the one the label is bound to, then
  // its first child, then the element just before it. Undefined means the label stands for no
  // tool, which is how configure recognises the bar's prefix.
  getRadioButton(label) {
    const control = label instanceof HTMLLabelElement ? label.control : null;
    if (control && 'value' in control) return control as ValueElement;
    if (carriesValue(label.firstElementChild)) return label.firstElementChild;
    if (carriesValue(label.previousElementSibling)) return label.previousElementSibling;
    return undefined;
  },

  // Rebuilds bar and menu from the selected controller's table and the selected operation, both
  // read from globals, so callers set those first. It must run again whenever the controller or
  // its editable state changes; for a mere change of tool toolSelected is enough.
  configure() {
    const dialog = ToolMenu.dialog;
    const controller = globalThis.selectedController;
    if (!dialog) return;
    // Without a controller no tool applies: every entry is hidden, none shows its raw code.
    const table: ToolTable = controller ? toolTableOf(controller) : {};
    const operation = globalThis.selectedOperation;

    let count = 0;
    let prefix: HTMLLabelElement | undefined;
    for (const label of labelsOf(ToolMenu.bar)) {
      const radio = ToolMenu.getRadioButton(label);
      if (!radio) {
        // The first label without a control is kept as the prefix. It is hidden for now, because
        // whether it fits is known only once the offered icons have been counted.
        prefix ??= label;
        label.className = 'toolBarHidden';
        continue;
      }
      const code = radio.value;
      if (offers(table, code)) {
        count++;
        label.style.backgroundImage = 'url("' + table[code].image + '")';
        label.className = code === operation ? 'toolBarIcon toolBarIconSelected' : 'toolBarIcon';
      } else {
        label.className = 'toolBarIconHidden';
      }
    }

    const width = window.innerWidth;
    const size = chooseToolBarIconSize(width, count, ToolMenu.maxToolIconSize);
    console.log(size.logText + size.iconSize + ', width = ' + width);
    // With no icons the size calculation can still report room for the prefix, hence the separate
    // test of the count.
    if (size.showPrefix && prefix && count > 0) prefix.className = 'toolBarPrefix';
    for (const [selector, property, value] of toolBarRules(size.iconSize)) changeCssProperty(selector, property, value);

    let selectedIcon: string | undefined;
    for (const entry of labelsOf(dialog)) {
      const radio = ToolMenu.getRadioButton(entry);
      if (!radio) continue;
      const code = radio.value;
      // The entry that toggles the tool bar passes through this test too, so it shows only when
      // the table has a key for it.
      if (!offers(table, code)) {
        entry.className = 'menuHidden';
        continue;
      }
      const icon = menuIcon(entry);
      if (icon) {
        icon.setAttribute('src', table[code].image);
        setTextAfter(icon, table[code].text);
      }
      const selected = code === operation;
      if (radio instanceof HTMLInputElement) radio.checked = selected;
      entry.className = selected ? 'menuOption menuSelected' : 'menuOption';
      if (selected) selectedIcon = table[code].image;
    }
    setButtonImage(ToolMenu.button, toolButtonImage(operation, selectedIcon));
    fixMapSize();
  },

  // Moves the selection marks without consulting the tool table. It relies on the hidden classes
  // left by configure to tell which other entries are not offered, and leaves those hidden.
  toolSelected() {
    const operation = globalThis.selectedOperation;
    for (const label of labelsOf(ToolMenu.bar)) {
      const radio = ToolMenu.getRadioButton(label);
      if (!radio) continue;
      if (radio.value === operation) label.className = 'toolBarIcon toolBarIconSelected';
      else if (!label.classList.contains('toolBarIconHidden')) label.className = 'toolBarIcon';
    }
    let selectedIcon: string | undefined;
    for (const entry of labelsOf(ToolMenu.dialog)) {
      const radio = ToolMenu.getRadioButton(entry);
      if (!radio) continue;
      if (radio.value === operation) {
        if (radio instanceof HTMLInputElement) radio.checked = true;
        entry.className = 'menuOption menuSelected';
        // The image is read back from the menu entry, where configure put it, so configure has to
        // run before this gives the right icon.
        selectedIcon = menuIcon(entry)?.getAttribute('src') ?? undefined;
      } else if (!entry.classList.contains('menuHidden')) {
        if (radio instanceof HTMLInputElement) radio.checked = false;
        entry.className = 'menuOption';
      }
    }
    setButtonImage(ToolMenu.button, toolButtonImage(operation, selectedIcon));
  },

  close() {
    closePanel(ToolMenu.dialog);
  },

  onButtonSelect() {
    window.scrollTo(0, 0);
    const dialog = ToolMenu.dialog;
    if (!dialog) return;
    const toolsEntry = document.getElementById('toolId_' + TOOLS_KEY);
    const icon = toolsEntry && menuIcon(toolsEntry);
    // The text names what a press would do next, so it is the opposite of the present mode.
    if (icon) setTextAfter(icon, ToolMenu.mode === MODE_MENU ? 'Show Tool Bar' : 'Hide Tool Bar');
    togglePanel(dialog, () => {});
  },

  onToolSelect(label) {
    window.scrollTo(0, 0);
    const radio = ToolMenu.getRadioButton(label);
    if (!radio) return;
    const code = radio.value;
    // This comparison needs the former operation, so it must come before the assignment below;
    // otherwise every press on measure would count as a second one.
    if (code === ACTION_MEASURE) {
      // A second press shows the help again; the first may warn about measuring on longitude/latitude.
      if (code === globalThis.selectedOperation) measureController.popup();
      else measureController.measureSelected();
    }
    globalThis.selectedOperation = code;
    ToolMenu.toolSelected();
    mapController.onOperationChange(globalThis.selectedOperation);
  },

  onMenuSelect(radio) {
    window.scrollTo(0, 0);
    ToolMenu.close();
    const code = radio.value;
    if (code === TOOLS_KEY) {
      // Switching the bar leaves the selected operation untouched, so the call at the end passes
      // on the same tool as before.
      ToolMenu.setMode(ToolMenu.mode === MODE_MENU ? MODE_BAR : MODE_MENU);
    } else {
      globalThis.selectedOperation = code;
      ToolMenu.toolSelected();
    }
    mapController.onOperationChange(globalThis.selectedOperation);
  },
};

/**
 * With the bar shown, the selected tool is already marked there, so the button keeps the list
 * image. In menu mode it shows the chosen tool's icon, or undefined when no menu entry matched the
 * operation.
 */
function toolButtonImage(operation: string, selectedIcon: string | undefined): string | undefined {
  return operation === ACTION_MAP || ToolMenu.mode === MODE_BAR ? TOOL_BUTTON_LIST_IMAGE : selectedIcon;
}
