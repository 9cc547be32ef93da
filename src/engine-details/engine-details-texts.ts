/** Translation keys of the engine details services' own texts (tables in assets/i18n). */
export const ENGINE_DETAILS_TEXT_KEYS = {
  sourceComponents: {
    engine: 'ENGINE_FAULT',
    transmission: 'TRANSMISSION_FAULT',
    genset: 'GENSET_FAULT',
    pems: 'PEMS_FAULT',
    afterTreatment: 'AFTER_TREATMENT_FAULT',
  },
  /** Top-level notices of a formatted parameter value. */
  dataNotAvailable: 'DATA_NOT_AVAILABLE',
  dataInvalid: 'DATA_INVALID',
  faults: {
    loading: 'ENGINE_FAULTS.LOADING',
    descriptionLoading: 'ENGINE_FAULTS.DESCRIPTION_LOADING',
    /** Shown when no description could be had; opening the fault again retries. */
    descriptionNotAvailable: 'ENGINE_FAULTS.DESCRIPTION_NOT_AVAILABLE',
    descriptionOffline: 'ENGINE_FAULTS.DESCRIPTION_OFFLINE',
    levelLow: 'ENGINE_FAULTS.LEVEL_LOW',
    levelMedium: 'ENGINE_FAULTS.LEVEL_MEDIUM',
    levelHigh: 'ENGINE_FAULTS.LEVEL_HIGH',
  },
} as const;
