// Action-bar sizing for the window width and the user's largest icon, the map
// fit below the bars, and the protocol the panels share (one open at a time,
// each opening and closing reported to the host, the back key closes all).
import { changeCssProperty } from '../constants.js';
import { hostAndroid } from '../hostBridge.js';
import { mapController } from '../mapController.js';
import { LayerSelectDialog } from './layerSelectDialog.js';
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

/** Height of the map element: the window below the bars, half of it on the download page. */
export function mapElementHeight(windowHeight: number, headerHeight: number, downloadPage: boolean): number {
  const height = windowHeight - headerHeight;
  return downloadPage ? height * 0.5 : height;
}

export const ActionBar = {
  maxToolIconSize: 48,
};

function renderedHeight(id: string): number {
  const element = document.getElementById(id);
  return element ? element.getBoundingClientRect().height : 0;
}

export const Dialog = {
  configure(mode: string | undefined, _userFontSize: string | undefined, maxToolIconSize: number | undefined): void {
    const maxIcon = Number(maxToolIconSize ?? ActionBar.maxToolIconSize);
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

  fixMapSize(): void {
    window.scrollTo(0, 0);
    document.body.style.height = '100%';
    const agent = navigator.userAgent.toLowerCase();
    if (!agent.includes('iphone') && !agent.includes('ipod')) document.documentElement.style.height = '100%';
    const header = renderedHeight('actionBarId') + renderedHeight('toolBarId');
    const mapElement = document.getElementById('mapDivId');
    if (mapElement) {
      const downloadPage = !!globalThis.SeedingDialog?.div;
      mapElement.style.height = mapElementHeight(window.innerHeight, header, downloadPage) + 'px';
    }
    mapController.map?.updateSize();
  },

  backButtonAction(): void {
    ToolMenu.close();
    LayerSelectDialog.close();
    SurveyTypeSelectDialog.close();
  },

  /** Whether a panel element is open. */
  isOpen(element: HTMLElement | null | undefined): boolean {
    return !!element && element.style.visibility === 'visible';
  },

  /** Toggles a panel from its action-bar button; `fill` fills its entries once it is shown. */
  togglePanel(element: HTMLElement, fill: () => void, closedBeforeBack = false): void {
    window.scrollTo(0, 0);
    if (Dialog.isOpen(element)) {
      element.style.visibility = 'hidden';
      if (closedBeforeBack) hostAndroid()?.dialogClosed();
      Dialog.backButtonAction();
      if (!closedBeforeBack) hostAndroid()?.dialogClosed();
      return;
    }
    Dialog.backButtonAction();
    element.style.visibility = 'visible';
    hostAndroid()?.dialogOpen();
    fill();
  },

  /** Closes a panel element when it is open, telling the host. */
  closePanel(element: HTMLElement | null | undefined): void {
    if (element && Dialog.isOpen(element)) {
      element.style.visibility = 'hidden';
      hostAndroid()?.dialogClosed();
    }
    window.scrollTo(0, 0);
  },
};

/** Sets an entry's text: whatever follows its icon or control becomes one text node (never markup). */
export function setTextAfter(element: Element, text: string): void {
  while (element.nextSibling) element.nextSibling.remove();
  element.after(document.createTextNode(text));
}

/** Shows an image on an action-bar button; with no usable image the button keeps the one it shows. */
export function setButtonImage(button: HTMLElement | undefined, image: string | undefined): void {
  if (button instanceof HTMLImageElement && image) button.setAttribute('src', image);
}

/** Fits scheduled while the page loads, and on resizes until the map installs its own handler. */
export function scheduleLoadTimeFits(): void {
  setTimeout(Dialog.fixMapSize, 700);
  setTimeout(Dialog.fixMapSize, 1500);
  window.onresize = () => {
    setTimeout(Dialog.fixMapSize, 200);
  };
}
