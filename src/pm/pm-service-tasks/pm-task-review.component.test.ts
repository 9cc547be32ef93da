/*
 * Renders a task with two parts in French, German and English and checks that quantities follow
 * the language's number format while a part number is printed untouched. The language is loaded
 * before the component is created, so a single detectChanges gives the final texts.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone/providers/ionic-angular';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { PmPart, PmTask } from '../records/pm-service-records';
import { PmTaskReviewComponent } from './pm-task-review.component';

describe('the parts of a task', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
      ],
    });
  });

  it.each([
    ['fr', 'Quantité\u00a0: 2,5', 'Quantité\u00a0: 1\u202f200', 'Référence\u00a0: 10-4120'],
    ['de', 'Menge: 2,5', 'Menge: 1.200', 'Teilenummer: 10-4120'],
    ['en', 'Part Quantity: 2.5', 'Part Quantity: 1,200', 'Part Number: 10-4120'],
  ])('in %s shows the quantities as the language writes numbers, the part numbers as they are', async (lang, half, many, number) => {
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    const fixture = TestBed.createComponent(PmTaskReviewComponent);
    // One quantity is a string and one a number, as both must be formatted. The second part has no
    // number, which is why two quantities but only one part number are expected.
    fixture.componentInstance.taskObject = new PmTask('Oil change', 2, [
      new PmPart('10-4120', '2.5', 'Oil'),
      new PmPart(null, 1200, 'Seal'),
    ]);
    fixture.detectChanges();
    // Only runs of plain spaces collapse to one; the no-break spaces inside the French texts stay
    // and are compared.
    const texts = (selector: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((p) => p.textContent?.replace(/ +/g, ' ').trim());
    expect(texts('.pm-part-quantity')).toEqual([half, many]);
    expect(texts('.pm-part-number')).toEqual([number]);
  });
});
