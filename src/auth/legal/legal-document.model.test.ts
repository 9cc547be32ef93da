import { TestBed } from '@angular/core/testing';

import { AUTH_HEADER_BASES } from '../../core/http/auth-header';
import { provideRestAccess } from '../../core/http/provide-rest-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { LegalDocumentModel, OPEN_SOURCE_LICENSES_URL } from './legal-document.model';

/**
 * The second entry has no `licenseText`, which the parser must accept.
 */
const LIST = [
  { name: 'alpha', version: '1.0.0', license: 'MIT', licenseText: 'MIT text' },
  { name: 'beta', version: '2.1.0', license: 'Apache-2.0' },
];

describe('LegalDocumentModel', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn({
      appFiles: {
        'index.html': '<!doctype html><title>app</title>',
        'assets/licenses.json': JSON.stringify(LIST),
        'assets/not-a-list.json': JSON.stringify({ name: 'alpha' }),
      },
    });
  });
  afterAll(() => standIn.close());

  // Resets the server's state and the injector first: the model is a root singleton and would
  // otherwise carry its loaded list into the next test.
  function model(path: string): LegalDocumentModel {
    standIn.control.reset();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRestAccess(),
        { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
        { provide: OPEN_SOURCE_LICENSES_URL, useValue: `${standIn.origin}/${path}` },
      ],
    });
    return TestBed.inject(LegalDocumentModel);
  }

  const fetched = (path: string) => standIn.control.requests({ method: 'GET', path: `/${path}` });

  it('reads the build list from the app files once, without the access token; callers at the same time share the read', async () => {
    const legal = model('assets/licenses.json');
    expect(legal.licensesOther).toEqual([]);
    // Both calls start before the answer arrives, so the second gets the pending promise of the
    // first, and both resolve to the same array.
    const [first, second] = await Promise.all([legal.loadLicensesOther(), legal.loadLicensesOther()]);
    expect(first).toEqual(LIST);
    expect(second).toBe(first);
    // By now the list is loaded, so this call is answered from memory; the single recorded request
    // below proves it.
    expect(await legal.loadLicensesOther()).toBe(first);
    expect(legal.licensesOther).toEqual(LIST);

    const requests = fetched('assets/licenses.json');
    expect(requests.map((r) => r.status)).toEqual([200]);
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  // The second file is valid JSON but an object, so it fails in the parser and not in the request.
  it.each([
    ['a missing list', 'assets/missing.json'],
    ['a file that is not a list of packages', 'assets/not-a-list.json'],
  ])('%s rejects, keeps the list empty, and the next call reads again', async (_case, path) => {
    const legal = model(path);
    await expect(legal.loadLicensesOther()).rejects.toBeTruthy();
    await expect(legal.loadLicensesOther()).rejects.toBeTruthy();
    expect(legal.licensesOther).toEqual([]);
    // A failure clears the pending promise and leaves the model unloaded, so two calls in a row
    // make two requests.
    expect(fetched(path)).toHaveLength(2);
  });
});
