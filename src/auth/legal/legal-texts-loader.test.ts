/*
 * Runs the texts loader first with its real per-language imports, comparing the outcome with
 * `LEGAL_DOCUMENT_HTML`, then with an importer that records each language requested and fails
 * German once. The second run shows by the recorded list when the loader asks again.
 */
import { SUPPORTED_LANGUAGES, SupportedLanguage } from '../../core/constants';
import { LEGAL_DOCUMENT_HTML } from './legal-document-html';
import { LegalTextsLoader } from './legal-texts-loader';
import { LegalDocumentTexts } from './texts/legal-texts';

describe('the loader of the legal texts', () => {
  it.each(SUPPORTED_LANGUAGES)('loads the built-in %s texts and hands them out at once afterwards', async (language) => {
    const loader = new LegalTextsLoader();
    expect(loader.ready(language)).toBeUndefined();
    expect(await loader.load(language)).toEqual(LEGAL_DOCUMENT_HTML[language]);
    expect(loader.ready(language)).toEqual(LEGAL_DOCUMENT_HTML[language]);
  });

  it('loads a language once for every request, keeps languages apart, and tries a failed load again', async () => {
    const asked: SupportedLanguage[] = [];
    let failNext = true;
    const loader = new LegalTextsLoader(async (language) => {
      asked.push(language);
      if (language === 'de' && failNext) {
        failNext = false;
        throw new Error('chunk not loaded');
      }
      return { privacyPolicy: `<div>${language}</div>`, EULA: '<div></div>' } satisfies LegalDocumentTexts;
    });

    // Both calls start before the import settles, so the second one finds the pending promise;
    // `toBe` demands the same object, not merely equal texts.
    const [first, second] = await Promise.all([loader.load('fr'), loader.load('fr')]);
    expect(first).toBe(second);
    await loader.load('fr');
    await expect(loader.load('de')).rejects.toThrow('chunk not loaded');
    expect(loader.ready('de')).toBeUndefined();
    expect((await loader.load('de')).privacyPolicy).toBe('<div>de</div>');
    // Three French requests cost one import; German appears twice because its rejection removed
    // the pending entry.
    expect(asked).toEqual(['fr', 'de', 'de']);
  });
});
