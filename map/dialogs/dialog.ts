// Action-bar sizing for the window width and the user's largest icon, and the
// `Dialog` entry the host calls: it wires the panels' shared protocol to the
// three panels, so that the back key and a panel's opening close them all.
import { changeCssProperty } from '../constants.js';
import { hostNumber } from '../hostBridge.js';
import { LayerSelectDialog } from './layerSelectDialog.js';
import { closePanel, fixMapSize, isOpen, onCloseAllPanels, togglePanel } from './panel.js';
import { SurveyTypeSelectDialog } from './surveyTypeSelectDialog.js';
import { ToolMenu } from './toolMenu.js';

export interface IconSizeChoice {
  iconSize: number;
  logText: string;
}

/** The action bar's icon size for a window width and the largest icon the user allows. */
export function chooseIconSize(windowWidth: number, maxIconSize: number): IconSizeChoice {
  const fifth = Math.floor(windowWidth / 5);
  const eighth = Math.floor(windowWidth / 8);
  if (fifth <= maxIconSize) return { iconSize: fifth, logText: 'ActionBar: Only the important ones, iconSize=' };
  if (eighth <= 48) return { iconSize: 48, logText: 'ActionBar: At minimum, only the important ones, iconSize=' };
  if (eighth <= maxIconSize) return { iconSize: eighth, logText: 'ActionBar: all icons, iconSize=' };
  return { iconSize: maxIconSize, logText: 'ActionBar: lots of space, iconSize=' };
}

/** The style rules of one layout, in the order they are appended. */
export function actionBarRules(iconSize: number): [string, string, string][] {
  const px = (value: number) => value + 'px';
  const line = px(Math.floor(0.9 * iconSize));
  const half = px(Math.floor(0.5 * iconSize));
  return [
    ['.actionBar', 'height', px(iconSize)],
    ['.actionBarIcon', 'width', px(iconSize)],
    ['.actionBarIcon', 'height', px(iconSize)],
    ['.actionBarScaleLine', 'height', px(iconSize)],
    ['.actionBarMousePosition', 'height', px(iconSize)],
    ['.ol-notification', 'font-size', px(iconSize / 4)],
    ['.ui-button', 'font-size', px(iconSize / 4)],
    ['.menuHeader', 'line-height', line],
    ['.menuOption', 'line-height', line],
    ['.menuIcon', 'width', half],
    ['.menuIcon', 'height', half],
    ['.menuHeader', 'font-size', half],
    ['.menuOption', 'font-size', half],
    ['.menuTextItem', 'font-size', half],
    ['.actionBar', 'display', 'block'],
  ];
}

/**
 * The largest icon the host's preference allows: a positive number (or one
 * written as text); anything else keeps the one in use, since 0 would leave
 * an action bar no one can see or tap.
 */
export function iconSizeLimit(preference: unknown, inUse: number): number {
  const size = hostNumber(preference);
  return size !== undefined && size > 0 ? size : inUse;
}

export const ActionBar = {
  maxToolIconSize: 48,
};

export const Dialog = {
  configure(mode: string | undefined, _userFontSize: string | undefined, maxToolIconSize: number | undefined): void {
    const maxIcon = iconSizeLimit(maxToolIconSize, ActionBar.maxToolIconSize);
    ActionBar.maxToolIconSize = maxIcon;
    ToolMenu.maxToolIconSize = maxIcon;

    const width = window.innerWidth;
    console.log('ActionBar: configure, totalWidth=' + width);
    const choice = chooseIconSize(width, maxIcon);
    console.log(choice.logText + choice.iconSize);
    for (const [selector, property, value] of actionBarRules(choice.iconSize)) {
      changeCssProperty(selector, property, value);
    }

    ToolMenu.setMode(mode ?? ToolMenu.mode);
    if (globalThis.selectedOperation && globalThis.selectedController) ToolMenu.configure();
    Dialog.fixMapSize();
  },

  fixMapSize,

  backButtonAction(): void {
    ToolMenu.close();
    LayerSelectDialog.close();
    SurveyTypeSelectDialog.close();
  },

  isOpen,
  togglePanel,
  closePanel,
};

onCloseAllPanels(() => Dialog.backButtonAction());

/** Fits scheduled while the page loads, and on resizes until the map installs its own handler. */
export function scheduleLoadTimeFits(): void {
  setTimeout(Dialog.fixMapSize, 700);
  setTimeout(Dialog.fixMapSize, 1500);
  window.onresize = () => {
    setTimeout(Dialog.fixMapSize, 200);
  };
}
