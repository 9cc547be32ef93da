/** The two built-in legal documents of one language, each one HTML fragment. */
export interface LegalDocumentTexts {
  readonly privacyPolicy: string;
  readonly EULA: string;
}
