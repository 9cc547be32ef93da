/** Translation keys of the gauge dashboard's own texts. */
export const DASHBOARD_TEXT_KEYS = {
  add: 'COMMON_LABELS.ADD',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  delete: 'GAUGE_DASHBOARD.DELETE',
  cancel: 'GAUGE_DASHBOARD.CANCEL',
  confirm: 'GAUGE_DASHBOARD.DONE',
  deleteQuestion: 'GAUGE_DASHBOARD.DELETE_QUESTION',
  cancelQuestion: 'GAUGE_DASHBOARD.CANCEL_QUESTION',
  nothingMarked: 'GAUGE_DASHBOARD.NOTHING_MARKED',
  deleteFailed: 'GAUGE_DASHBOARD.DELETE_FAILED',
} as const;
