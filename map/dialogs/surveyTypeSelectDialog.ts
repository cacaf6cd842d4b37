// The survey-type panel: with more than one survey type enabled, the action
// bar carries a button with the selected controller's icon that opens a list
// of the enabled types; choosing one selects its controller for the tools.
import { ACTION_MAP } from '../constants.js';
import { mapController } from '../mapController.js';
import type { SurveyController } from '../types.js';
import { closePanel, fixMapSize, setButtonImage, togglePanel } from './panel.js';
import { ToolMenu } from './toolMenu.js';

export interface SurveyTypeSelectDialogObject {
  surveyType: string | undefined;
  div: HTMLElement | undefined;
  button: HTMLElement | undefined;
  initialise(panelId: string, buttonId: string): void;
  configure(controller: SurveyController | undefined): void;
  close(): void;
  onButtonSelect(): void;
  onSurveyTypeSelect(radio: HTMLElement): void;
}

declare global {
  var SurveyTypeSelectDialog: SurveyTypeSelectDialogObject;
}

export const SurveyTypeSelectDialog: SurveyTypeSelectDialogObject = {
  surveyType: undefined,
  div: undefined,
  button: undefined,

  // Both elements start hidden, and configure reveals them only when there is more than one survey
  // controller, so with a single type neither appears. An id the page lacks leaves its field
  // undefined, which the other methods check for.
  initialise(panelId, buttonId) {
    const div = document.getElementById(panelId) ?? undefined;
    const button = document.getElementById(buttonId) ?? undefined;
    SurveyTypeSelectDialog.div = div;
    SurveyTypeSelectDialog.button = button;
    if (div) div.style.display = 'none';
    if (button) button.style.display = 'none';
  },

  // Without a controller the remembered type and the button stay as they are, and only the tool
  // menu is brought up to date.
  configure(controller) {
    if (!controller) {
      ToolMenu.configure();
      return;
    }
    SurveyTypeSelectDialog.surveyType = controller.surveyType;
    const div = SurveyTypeSelectDialog.div;
    if (!div) return;
    if (mapController.surveyControllers.length > 1) {
      const button = SurveyTypeSelectDialog.button;
      if (button) {
        // An empty display removes the inline 'none' set by initialise, so the style sheet decides
        // again.
        button.style.display = '';
        setButtonImage(button, controller.surveyIcon);
      }
      div.style.display = '';
    }
    ToolMenu.configure();
  },

  close() {
    closePanel(SurveyTypeSelectDialog.div);
  },

  onButtonSelect() {
    const div = SurveyTypeSelectDialog.div;
    if (!div) {
      window.scrollTo(0, 0);
      return;
    }
    togglePanel(
      div,
      () => {
        // The highlight is worked out here from surveyType, not at the moment of choosing. List
        // entries have the id 'surveyType' plus the type code; a type without an entry on the page
        // is skipped.
        for (const controller of mapController.surveyControllers) {
          const entry = document.getElementById('surveyType' + controller.surveyType);
          if (!entry) continue;
          entry.className =
            controller.surveyType === SurveyTypeSelectDialog.surveyType ? 'menuOption menuSelected' : 'menuOption';
        }
      },
      true,
    );
  },

  onSurveyTypeSelect(radio) {
    // The id of the pressed element is the bare type code, without the 'surveyType' prefix that
    // the list entries carry.
    const code = radio.id;
    SurveyTypeSelectDialog.surveyType = code;
    const controller = mapController.surveyControllers.find((candidate) => candidate.surveyType === code);
    if (controller) {
      // The operation goes back to map together with the switch, since the new controller's tool
      // table need not offer the former tool. These globals must be set before ToolMenu.configure
      // below, which builds its entries from them.
      globalThis.selectedOperation = ACTION_MAP;
      globalThis.selectedController = controller;
      globalThis.selectedSurveyIsEditable = controller.isSurveyEditable ?? null;
      mapController.onOperationChange(ACTION_MAP);
      setButtonImage(SurveyTypeSelectDialog.button, controller.surveyIcon);
    }
    SurveyTypeSelectDialog.close();
    ToolMenu.configure();
    fixMapSize();
  },
};
