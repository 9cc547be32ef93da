import { SHELL_TEXT_KEYS } from '../i18n/translation-keys';

/** Translation keys of the shared screen parts' own texts. */
export const COMPONENT_TEXT_KEYS = {
  selectionPopover: {
    defaultHeader: 'SELECTION_POPOVER.DEFAULT_HEADER',
    defaultHeaderDetail: 'SELECTION_POPOVER.DEFAULT_HEADER_DETAIL',
    close: SHELL_TEXT_KEYS.common.close,
    editServiceMeter: 'SELECTION_POPOVER.EDIT_SERVICE_METER',
  },
} as const;
