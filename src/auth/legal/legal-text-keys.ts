/** Translation keys of the legal page. The titles share the sign-in page's link texts. */
export const LEGAL_TEXT_KEYS = {
  privacyTitle: 'LOGIN.PRIVACY_POLICY',
  openSourceTitle: 'LOGIN.OPEN_SOURCE_LICENSE',
  agreementTitle: 'LOGIN.LICENSE_AGREEMENT',
  agreementLink: 'LOGIN.EULA',
  openSource: {
    intro: 'LEGAL.OPEN_SOURCE_INTRO',
    loading: 'LEGAL.OPEN_SOURCE_LOADING',
    unavailable: 'LEGAL.OPEN_SOURCE_UNAVAILABLE',
    retry: 'LEGAL.RETRY',
    license: 'LEGAL.LICENSE_NAME',
    noText: 'LEGAL.NO_LICENSE_TEXT',
  },
} as const;
