import { DestroyRef, DOCUMENT, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Keeps the page's `lang` on the language its texts are shown in, so that a screen reader reads
 * them with that language's sounds: set at start and on every change of language.
 */
export function provideDocumentLanguage(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const root = inject(DOCUMENT).documentElement;
    const translate = inject(TranslateService);
    const apply = (code: string | null | undefined) => {
      if (code) root.lang = code;
    };
    apply(translate.getCurrentLang());
    const changes = translate.onLangChange.subscribe(({ lang }) => apply(lang));
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  });
}
