import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { OpenSourceLicense, parseOpenSourceLicenses } from './open-source-license';

/** Where the build puts its list of shipped packages, beside the app's page. */
export const OPEN_SOURCE_LICENSES_URL = new InjectionToken<string>('OpenSourceLicensesUrl', {
  providedIn: 'root',
  factory: () => 'assets/licenses.json',
});

/** The open-source licences of the packages the app ships, read once from the build's list. */
@Injectable({ providedIn: 'root' })
export class LegalDocumentModel {
  private readonly http = inject(HttpClient);
  private readonly url = inject(OPEN_SOURCE_LICENSES_URL);
  private loaded = false;
  private pending: Promise<readonly OpenSourceLicense[]> | undefined;

  /** The shipped packages with their licences; empty until `loadLicensesOther` has read them. */
  licensesOther: readonly OpenSourceLicense[] = [];

  /** Reads the list (once; concurrent callers share the read). Rejects when it cannot be read or is not a list of packages. */
  loadLicensesOther(): Promise<readonly OpenSourceLicense[]> {
    if (this.loaded) return Promise.resolve(this.licensesOther);
    this.pending ??= firstValueFrom(this.http.get<unknown>(this.url))
      .then((answer) => {
        this.licensesOther = parseOpenSourceLicenses(answer);
        this.loaded = true;
        return this.licensesOther;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}
