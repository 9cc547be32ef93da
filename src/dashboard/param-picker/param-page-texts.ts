/** Translation keys of the parameter picker and the parameter order page. */
export const PARAM_PAGE_TEXT_KEYS = {
  discardSelection: 'DISCARD_PARAM_SELECTION',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  picker: {
    title: 'PARAM_PICKER.TITLE',
    search: 'PARAM_PICKER.SEARCH',
    searchPlaceholder: 'PARAM_PICKER.SEARCH_PLACEHOLDER',
    back: 'PARAM_PICKER.BACK',
    moreParameters: 'PARAM_PICKER.MORE_PARAMETERS',
    noMatches: 'PARAM_PICKER.NO_MATCHES',
    continue: 'PARAM_PICKER.CONTINUE',
  },
  order: {
    title: 'PARAM_ORDER.TITLE',
    instruction: 'PARAM_ORDER.INSTRUCTION',
    cancel: 'PARAM_ORDER.CANCEL',
    update: 'PARAM_ORDER.UPDATE',
  },
} as const;

/** Screen names of the pages' analytics events. */
export const PARAM_PAGE_SCREEN_NAMES = {
  picker: 'Parameter_Selection',
  order: 'Parameter_Order',
} as const;
