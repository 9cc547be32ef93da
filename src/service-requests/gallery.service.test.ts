/*
 * Checks how the answers of the photo library become what callers of the gallery service see. The
 * first suite feeds plain permission maps to aggregatePermissionStatus. The second drives a
 * GalleryService over a simulated library, whose picker, permission and request answer are
 * scripted through its control. That library keeps its state between calls, so the order of calls
 * inside a test matters.
 */
import { TestBed } from '@angular/core/testing';

import { PHOTO_LIBRARY, PhotoLibraryPlugin } from '../platform/gallery/photo-library';
import { SimulatedPhotoLibrary, photoPermissionFromQuery } from '../platform/gallery/simulated-photo-library';
import { GalleryService, aggregatePermissionStatus } from './gallery.service';

describe('one photo permission status for several permissions', () => {
  // The status numbers carry no ranking: 1 outweighs 2, while 4 outweighs 3. An unknown state such
  // as RESTRICTED is skipped, so alone it gives 1, and beside GRANTED it leaves 2.
  it.each([
    [{ WRITE: 'GRANTED', READ: 'DENIED_ALWAYS' }, 4],
    [{ WRITE: 'DENIED_ALWAYS', READ: 'GRANTED' }, 4],
    [{ WRITE: 'DENIED_ONCE', READ: 'GRANTED' }, 3],
    [{ WRITE: 'NOT_REQUESTED', READ: 'GRANTED' }, 1],
    [{ WRITE: 'GRANTED', READ: 'GRANTED' }, 2],
    [{ WRITE: 'DENIED_ONCE', READ: 'DENIED_ALWAYS' }, 4],
    [{ WRITE: 'RESTRICTED' }, 1],
    [{ WRITE: 'GRANTED', READ: 'RESTRICTED' }, 2],
    [{}, 1],
    [null, 1],
  ])('%j gives %i', (answer, status) => {
    expect(aggregatePermissionStatus(answer)).toBe(status);
  });
});

describe('the gallery service', () => {
  let library: SimulatedPhotoLibrary;
  let chosen: File[];
  let gallery: GalleryService;

  beforeEach(() => {
    // The picker callback reads this variable when it is called, so a test can assign another list
    // after the library is built.
    chosen = [];
    library = new SimulatedPhotoLibrary(
      'Android',
      'granted',
      async () => chosen,
      (f) => `blob:test/${f.name}`,
    );
    TestBed.resetTestingModule();
    // The service takes its library while it is being constructed, so the provider has to be
    // registered before the inject call below.
    TestBed.configureTestingModule({ providers: [{ provide: PHOTO_LIBRARY, useValue: library satisfies PhotoLibraryPlugin }] });
    gallery = TestBed.inject(GalleryService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('gives the picked images, false for an empty pick and null when the picker fails', async () => {
    chosen = [new File(['abc'], 'a.jpg', { type: 'image/jpeg' })];
    expect(await gallery.chooseFromGallery(1)).toEqual([{ name: 'a.jpg', size: 3, type: 'image/jpeg', localURL: 'blob:test/a.jpg' }]);
    chosen = [];
    expect(await gallery.chooseFromGallery(1)).toBe(false);
    library.control.setPermission('unavailable');
    expect(await gallery.chooseFromGallery(1)).toBeNull();
    // Unlike chooseFromGallery, hasReadPermission has no catch, so the same failure reaches the
    // caller as a rejection.
    await expect(gallery.hasReadPermission()).rejects.toThrow();
  });

  it('follows the scripted permission through a request and the settings page', async () => {
    library.control.setPermission('not-requested');
    expect(await gallery.hasReadPermission()).toBe(false);
    library.control.setRequestAnswer('deny');
    expect(await gallery.requestPermissionsForAndroid(['WRITE', 'READ'])).toBe(3);
    // The second refusal in a row turns denied once (3) into denied always (4).
    expect(await gallery.requestPermissionsForAndroid(['WRITE', 'READ'])).toBe(4);
    expect(await gallery.getPermissionsStatusForAndroid(['WRITE'])).toBe(4);
    expect(await gallery.redirectToAppSettings()).toBe(true);
    expect(await gallery.hasReadPermission()).toBe(true);
    expect(library.control.journal()).toEqual(['request WRITE,READ', 'request WRITE,READ', 'settings']);
  });

  it.each([
    ['?photos=denied-always', 'denied-always'],
    ['?photos=Denied-Once', 'denied-once'],
    ['?photos=unavailable&device=ios', 'unavailable'],
    ['?photos=maybe', 'granted'],
    ['', 'granted'],
  ])('the page address %s scripts the permission %s', (search, permission) => {
    expect(photoPermissionFromQuery(search)).toBe(permission);
  });
});
