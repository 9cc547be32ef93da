/** Which legal document the legal page shows; the navigation parameter `PageType` carries one of these. */
export const LEGAL_PAGE_TYPE = {
  /** The privacy notice. */
  PRIVACY: 'PP',
  /** The open-source licences. */
  OPEN_SOURCE: 'OSL',
  /** The end user licence agreement. */
  EULA: 'EULA',
} as const;

export type LegalPageType = (typeof LEGAL_PAGE_TYPE)[keyof typeof LEGAL_PAGE_TYPE];
