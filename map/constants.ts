// Codes shared by every component of both pages and by the host, the three
// page globals through which menus, interactions and survey layers agree on
// the current tool and survey, and the one way the page changes its styles.
import type { SurveyController } from './types.js';

export const ACTION_MAP = 'map';
export const ACTION_EDIT = 'edit';
export const ACTION_ADD_ITEM = 'add';
export const ACTION_ADD_LINE = 'line';
export const ACTION_ADD_POLYGON = 'polygon';
export const ACTION_REPLICATE = 'replicate';
export const ACTION_MOVE = 'move';
export const ACTION_SHAPE = 'shape';
export const ACTION_RPA = 'rpa';
export const ACTION_PHOTO = 'photo';
export const ACTION_DELETE = 'delete';
export const ACTION_MEASURE = 'measure';
// Codes used on other screens of the app; no tool here.
export const ACTION_CLICK = 'click';
export const ACTION_DOUBLE_CLICK = 'double';
export const ACTION_EMAIL = 'email';
export const ACTION_HISTORY = 'history';
export const ACTION_POPUP = 'popup';
export const ACTION_SURVEY = 'resurvey';
export const ACTION_VIEW = 'view';
export const ACTION_WORK = 'work';

export const SURVEY_TYPE_BS12 = 'BS12';
export const SURVEY_TYPE_BS25 = 'BS25';
export const SURVEY_TYPE_FS = 'FS';
export const SURVEY_TYPE_TS = 'TS';
export const SURVEY_TYPE_SS = 'SS';

export const SurveyEditable = Object.freeze({ active: 'active', work: 'work', view: 'view' } as const);
export type SurveyEditableValue = (typeof SurveyEditable)[keyof typeof SurveyEditable];

declare global {
  var selectedOperation: string;
  var selectedController: SurveyController | undefined;
  var selectedSurveyIsEditable: string | null | undefined;
}

/** Appends one rule to the page's last style sheet, the page's own empty one. */
export function changeCssProperty(selector: string, property: string, value: string): void {
  const sheets = document.styleSheets;
  const sheet = sheets[sheets.length - 1];
  if (!sheet) return;
  sheet.insertRule(selector + ' {' + property + ':' + value + '}', sheet.cssRules.length);
}

export const constants = {
  ACTION_MAP, ACTION_EDIT, ACTION_ADD_ITEM, ACTION_ADD_LINE, ACTION_ADD_POLYGON, ACTION_REPLICATE,
  ACTION_MOVE, ACTION_SHAPE, ACTION_RPA, ACTION_PHOTO, ACTION_DELETE, ACTION_MEASURE, ACTION_CLICK,
  ACTION_DOUBLE_CLICK, ACTION_EMAIL, ACTION_HISTORY, ACTION_POPUP, ACTION_SURVEY, ACTION_VIEW, ACTION_WORK,
  SURVEY_TYPE_BS12, SURVEY_TYPE_BS25, SURVEY_TYPE_FS, SURVEY_TYPE_TS, SURVEY_TYPE_SS, SurveyEditable,
};
