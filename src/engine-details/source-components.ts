import { sourceComponentType } from '../core/constants';
import { ENGINE_DETAILS_TEXT_KEYS } from './engine-details-texts';

const NAMES = ENGINE_DETAILS_TEXT_KEYS.sourceComponents;

/** Translation key of a source component's name; none for an id without a name. */
export function sourceComponentLabelKey(id: number): string | undefined {
  switch (id) {
    case sourceComponentType.ENGINE:
      return NAMES.engine;
    case sourceComponentType.TRANSMISSION:
      return NAMES.transmission;
    case sourceComponentType.GENSET_TREL:
    case sourceComponentType.GENSET_VOSK:
      return NAMES.genset;
    case sourceComponentType.PEMS:
      return NAMES.pems;
    case sourceComponentType.AFTER_TREATMENT_SCR:
      return NAMES.afterTreatment;
    default:
      return undefined;
  }
}

/** The component whose faults stand for both generator-set sources. */
export const GENSET_PANEL_SOURCE = sourceComponentType.GENSET_TREL;
/** The generator-set source asked for when the panel source has no data; its faults are filed under the panel source. */
export const SECOND_GENSET_SOURCE = sourceComponentType.GENSET_VOSK;
/** Highest source component id an engine can report. */
export const MAX_SOURCE_COMPONENT_ID = 13;
