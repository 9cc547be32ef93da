import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The part of a search bar element the name is given through. */
type SearchbarHost = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  getInputElement?: () => Promise<HTMLInputElement>;
};

/**
 * Names a search bar's text field for screen readers (the search bar gives its field a fixed
 * English name of its own and takes none from its host).
 */
@Directive({ selector: 'ion-searchbar[kivSearchName]' })
export class SearchNameDirective {
  readonly kivSearchName = input('');
  private readonly host = inject<ElementRef<SearchbarHost>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const name = this.kivSearchName();
      void this.nameField(name);
    });
  }

  private async nameField(name: string): Promise<void> {
    const host = this.host;
    if (typeof host.getInputElement !== 'function') return;
    await host.componentOnReady?.();
    const field = await host.getInputElement();
    if (name) field.setAttribute('aria-label', name);
  }
}
