/*
 * Checks that the name bound to a search bar becomes the aria-label of its inner text field and is
 * replaced when the binding changes. The bar's two async methods are stubbed to hand out a plain
 * input.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SearchNameDirective } from './search-name.directive';

@Component({
  imports: [SearchNameDirective],
  template: `<ion-searchbar [kivSearchName]="name()"></ion-searchbar>`,
})
class SearchHost {
  readonly name = signal('Search assets');
}

describe('the name of a search field', () => {
  it('is given to the field inside the search bar, and follows a change of language', async () => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', 'search text');
    const fixture = TestBed.configureTestingModule({}).overrideComponent(SearchHost, {}).createComponent(SearchHost);
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // Has to precede change detection: without getInputElement the directive returns early.
    Object.assign(bar, { componentOnReady: () => Promise.resolve(bar), getInputElement: () => Promise.resolve(field) });
    fixture.detectChanges();
    // The label is written after two awaits, not during detectChanges.
    await fixture.whenStable();
    expect(field.getAttribute('aria-label')).toBe('Search assets');
    fixture.componentInstance.name.set('Assets durchsuchen');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(field.getAttribute('aria-label')).toBe('Assets durchsuchen');
  });
});
