import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/standalone/providers/action-sheet-controller';

import { UserProfileService } from '../auth/user-profile.service';
import { AnalyticsService } from '../core/analytics.service';
import { DialogService } from '../core/dialog.service';
import { FileService } from '../core/file.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { GalleryService } from '../service-requests/gallery.service';
import { SETTINGS_SCREEN_KEYS as K } from './account-settings-rules';
import { PictureChoice, ProfilePictureFlow } from './profile-picture-flow';

const ROW = { KivRecId: 'KIV-7', imagePath: 'UserProfileImages/old.jpg' };

function setUp() {
  const fakes = {
    profile: {
      selectUserProfileDetails: vi.fn(async () => [ROW] as Record<string, unknown>[] | false),
      updateUserProfileImgData: vi.fn(async () => [ROW] as unknown),
      setUserProfileData: vi.fn(async () => true as const),
    },
    files: {
      saveFileToFolder: vi.fn(async (): Promise<string | null> => 'UserProfileImages/123.jpg'),
      readFileByPath: vi.fn(async () => new Blob(['x'])),
      createDirIfNotExists: vi.fn(async () => true),
      writeFile: vi.fn(async () => 'UserProfileImages/123.jpg'),
    },
    dialog: { presentToast: vi.fn(async () => undefined), presentConfirm: vi.fn(async () => true), showAlert: vi.fn(async () => true) },
    gallery: {
      hasReadPermission: vi.fn(async () => true),
      chooseFromGallery: vi.fn(async () => [{ name: 'me.jpg', size: 3, type: 'image/jpeg', localURL: 'file:///picked/me.jpg' }] as unknown),
      getPermissionsStatusForAndroid: vi.fn(async () => 1),
      requestPermissionsForAndroid: vi.fn(async () => 2),
      redirectToAppSettings: vi.fn(async () => true as const),
    },
    platform: { is: vi.fn((name: string) => name === 'android') },
    analytics: { trackAnalyticsEvents: vi.fn() },
    // The sheet is answered with its first button (the gallery).
    sheets: {
      create: vi.fn(async (options: { buttons: { handler: () => void }[] }) => ({
        onDidDismiss: () => new Promise(() => undefined),
        present: async () => options.buttons[0].handler(),
      })),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ProfilePictureFlow,
      { provide: UserProfileService, useValue: fakes.profile },
      { provide: FileService, useValue: fakes.files },
      { provide: DialogService, useValue: fakes.dialog },
      { provide: GalleryService, useValue: fakes.gallery },
      { provide: PlatformService, useValue: fakes.platform },
      { provide: AnalyticsService, useValue: fakes.analytics },
      { provide: ActionSheetController, useValue: fakes.sheets },
      { provide: UtilityService, useValue: { getLocalizationText: (key: string) => key, createID: () => 123 } },
    ],
  });
  const flow = TestBed.inject(ProfilePictureFlow);
  return { flow, fakes };
}

afterEach(() => TestBed.resetTestingModule());

it.each<{
  what: string;
  choice: PictureChoice;
  arrange?: (f: ReturnType<typeof setUp>['fakes']) => void;
  shown: string;
  toast: string;
  stored: boolean;
}>([
  {
    what: 'a picked picture',
    choice: { kind: 'picked', path: 'file:///picked/me.jpg' },
    shown: 'file:///picked/me.jpg',
    toast: K.pictureUpdated,
    stored: true,
  },
  { what: 'a removal', choice: { kind: 'removed' }, shown: '', toast: K.pictureRemoved, stored: true },
  {
    what: 'a picture whose file cannot be saved',
    choice: { kind: 'picked', path: 'file:///picked/me.jpg' },
    arrange: (f) => f.files.saveFileToFolder.mockResolvedValue(null),
    shown: 'blob:before',
    toast: K.pictureFailed,
    stored: false,
  },
  {
    what: 'a row update that fails',
    choice: { kind: 'removed' },
    arrange: (f) => f.profile.updateUserProfileImgData.mockResolvedValue(false),
    shown: 'blob:before',
    toast: K.pictureFailed,
    stored: false,
  },
])('$what', async ({ choice, arrange, shown, toast, stored }) => {
  const { flow, fakes } = setUp();
  arrange?.(fakes);
  flow.imageData = 'blob:before';
  vi.spyOn(flow, 'presentPhotoActionSheet').mockResolvedValue(choice);
  await flow.editPhoto('KIV-7');
  expect(flow.imageData).toBe(shown);
  expect(fakes.dialog.presentToast).toHaveBeenCalledWith(toast);
  expect(fakes.analytics.trackAnalyticsEvents).toHaveBeenCalledTimes(stored ? 1 : 0);
  if (choice?.kind === 'picked' && !stored && fakes.files.saveFileToFolder.mock.results.length > 0) {
    // The file was not saved: the row keeps its picture and its picture id.
    expect(fakes.profile.setUserProfileData).not.toHaveBeenCalled();
    expect(fakes.profile.updateUserProfileImgData).not.toHaveBeenCalled();
  }
});

it('stores the saved path and the new picture id, and uploads that path', async () => {
  const { flow, fakes } = setUp();
  expect(await flow.updateProfilePicture('file:///picked/me.jpg', 'KIV-7')).toBe(true);
  expect(fakes.files.saveFileToFolder).toHaveBeenCalledWith('file:///picked/me.jpg', 'UserProfileImages', '123');
  expect(fakes.profile.setUserProfileData).toHaveBeenCalledWith('KIV-7', '123');
  expect(fakes.profile.updateUserProfileImgData).toHaveBeenCalledWith(
    { imagePath: 'UserProfileImages/123.jpg', Thumbnail: '', syncFlag: false, KivRecId: 'KIV-7' },
    ['KivRecId'],
    'UserProfileImages/123.jpg',
  );
});

it('nothing picked changes nothing', async () => {
  const { flow, fakes } = setUp();
  flow.imageData = 'blob:before';
  vi.spyOn(flow, 'presentPhotoActionSheet').mockResolvedValue(undefined);
  await flow.editPhoto('KIV-7');
  expect(flow.imageData).toBe('blob:before');
  expect(fakes.profile.updateUserProfileImgData).not.toHaveBeenCalled();
});

it.each([
  { what: 'a PDF', file: { name: 'report.pdf', size: 40_000, type: 'application/pdf' }, toast: K.pictureNotImage },
  { what: 'a file of no known type', file: { name: 'me', size: 40_000, type: '' }, toast: K.pictureNotImage },
  { what: 'an empty picture', file: { name: 'me.jpg', size: 0, type: 'image/jpeg' }, toast: K.pictureNotImage },
  { what: 'a picture of 20 MB', file: { name: 'big.jpg', size: 20 * 1024 * 1024, type: 'image/jpeg' }, toast: K.pictureTooLarge },
  { what: 'a picture just over 5 MB', file: { name: 'big.png', size: 5 * 1024 * 1024 + 1, type: 'image/png' }, toast: K.pictureTooLarge },
])('$what from the gallery is refused with a message and changes nothing', async ({ file, toast }) => {
  const { flow, fakes } = setUp();
  fakes.gallery.chooseFromGallery.mockResolvedValue([{ ...file, localURL: 'blob:picked' }]);
  flow.imageData = 'blob:before';
  await flow.editPhoto('KIV-7');
  expect(flow.imageData).toBe('blob:before');
  expect(fakes.dialog.presentToast.mock.calls).toEqual([[toast]]);
  expect(fakes.files.writeFile).not.toHaveBeenCalled();
  expect(fakes.profile.setUserProfileData).not.toHaveBeenCalled();
  expect(fakes.profile.updateUserProfileImgData).not.toHaveBeenCalled();
});

it.each([
  { type: 'image/jpeg', size: 5 * 1024 * 1024 },
  { type: 'image/png', size: 3 },
  { type: 'image/webp', size: 1200 },
])('a $type picture of $size bytes from the gallery is stored', async ({ type, size }) => {
  const { flow, fakes } = setUp();
  fakes.gallery.chooseFromGallery.mockResolvedValue([{ name: 'me', size, type, localURL: 'file:///picked/me' }]);
  await flow.editPhoto('KIV-7');
  expect(fakes.dialog.presentToast).toHaveBeenCalledWith(K.pictureUpdated);
  expect(flow.imageData).toBe('file:///picked/me');
});

it.each([
  { status: 4, settingsAsked: true, requested: false },
  { status: 3, settingsAsked: false, requested: true },
  { status: 1, settingsAsked: false, requested: true },
])(
  'Android permission status $status: settings offered $settingsAsked, asked again $requested',
  async ({ status, settingsAsked, requested }) => {
    const { flow, fakes } = setUp();
    fakes.gallery.getPermissionsStatusForAndroid.mockResolvedValue(status);
    await flow.checkPhotoPermission();
    expect(fakes.gallery.requestPermissionsForAndroid).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(fakes.dialog.presentConfirm.mock.calls.some((call) => (call as unknown[])[1] === K.permissionMessage)).toBe(settingsAsked);
  },
);
