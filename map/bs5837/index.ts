// The two BS 5837 tree controllers.
import { SURVEY_TYPE_BS12, SURVEY_TYPE_BS25 } from '../constants.js';
import { createBsController } from './controller.js';

/**
 * Built once, when the module first loads, so every importer shares this instance and its state.
 */
export const bs12Controller = createBsController({
  surveyType: SURVEY_TYPE_BS12,
  surveyLabel: 'BS5837:2012 Trees',
  layerName: 'bs12',
});

/**
 * Notice clicks find their controller by survey type, so the two types must differ.
 */
export const bs25Controller = createBsController({
  surveyType: SURVEY_TYPE_BS25,
  surveyLabel: 'BS5837:2025 Trees',
  layerName: 'bs25',
});
