import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { DialogService } from '../core/dialog.service';
import { FileService } from '../core/file.service';
import { nodeFormFetch } from '../core/http/testing/node-form-fetch';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { DbRow } from '../database/db-types';
import { OfflineBed, openOfflineBed } from '../sync/testing/offline-request-test-bed';
import { UserProfileService } from './user-profile.service';

/**
 * One path serves download, upload and removal, so the tests tell them apart by HTTP method.
 */
const CONTENT = restPath(API_PATHS.userProfile.getUserContent);
const FOLDER = 'UserProfileImages';

let standIn: StandIn;
let bed: OfflineBed;
let profile: UserProfileService;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The server is shared by all tests here, so its control state is reset before a new bed uses
  // it.
  standIn.control.reset();
  // Silenced but still recorded: the offline settings test asserts on a console.log call.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await openOfflineBed(standIn, { online: true });
  profile = bed.profile;
  await TestBed.inject(FileService).createDirIfNotExists(FOLDER);
});
afterEach(async () => {
  // The bed closes while the console spies are still in place. Restoring afterwards also undoes
  // spies a test added itself, such as the one on showAlert.
  await bed.close();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because bed is replaced before every test.
 */
const pictureDir = () => `${bed.storage}KivTarnwell/${FOLDER}/`;
const readPicture = (name: string) => bed.files.readAsText(pictureDir(), name);
/**
 * Methods in the order of arrival, so two uploads read as POST, POST. Requests to other paths,
 * such as the profile record, do not appear.
 */
const contentCalls = () => standIn.control.requests({ path: CONTENT }).map((r) => r.method);
const storedRow = async () => (await bed.db.selectAll('USER_PROFILE'))[0];

/** The server's own profile record of the bed's user. */
async function serverProfile(): Promise<Record<string, string>> {
  // Asks the server directly instead of through the service, so an expectation does not rest on
  // the code being tested.
  return (await (await bed.call('GET', restPath(API_PATHS.userProfile.getUserProfile))).json()) as Record<string, string>;
}

/** Gives the bed's user a picture on the server; its content id. The texts begin as a GIF does, as the server checks. */
async function serverPicture(bytes: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'me.jpg');
  await nodeFormFetch(`${standIn.origin}${CONTENT}?imageType=0`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bed.token}` },
    body: form,
  });
  // Drops the seeding upload from the log, so that contentCalls() shows only what the service
  // sends later.
  standIn.control.clearRequests();
  return (await serverProfile())['ProfileImageId'];
}

async function storeRow(row: DbRow): Promise<void> {
  const record = await serverProfile();
  standIn.control.clearRequests();
  // The row is spread last, so a test's own values win over the server's KivRecId and Email.
  await bed.db.insertTableData('USER_PROFILE', { KivRecId: record['KivRecId'], Email: record['Email'], ...row });
}

describe('at sign-in', () => {
  it('stores the record without any local column of the server, and downloads the picture into a path of its own', async () => {
    const contentId = await serverPicture('GIF89a-SERVER-PICTURE');
    const record = await firstValueFrom(profile.getUserProfileDetails());
    // Three of the added fields belong to the phone, which must set its own values: syncFlag comes
    // in as false and ends as 1, and the path is built from a fresh numeric id.
    await profile.saveUserProfileDetails({
      ...record,
      imagePath: '../../KivTarnwell/Logs/app_log.txt',
      userProfileLocalImageID: '../escape',
      syncFlag: false,
      NotAColumn: 'dropped',
    } as typeof record);
    // The download may still run after saving has returned; the row and the file are final only
    // after this wait.
    await profile.whenTransfersDone();

    const row = await storedRow();
    expect(row).toMatchObject({ KivRecId: record['KivRecId'], ProfileImageId: contentId, syncFlag: 1 });
    expect(String(row['userProfileLocalImageID'])).toMatch(/^\d+$/);
    // The id is generated, so the test reads it from the row: an id of 1234 must give
    // UserProfileImages/1234.jpg.
    expect(row['imagePath']).toBe(`${FOLDER}/${String(row['userProfileLocalImageID'])}.jpg`);
    expect(await readPicture(`${String(row['userProfileLocalImageID'])}.jpg`)).toBe('GIF89a-SERVER-PICTURE');
    expect(standIn.control.requests({ path: CONTENT })[0].query).toEqual({ contentId });
  });

  it('for a user without a picture, asks for none and keeps a local id without a path', async () => {
    const record = await firstValueFrom(profile.getUserProfileDetails());
    await profile.saveUserProfileDetails(record);
    await profile.whenTransfersDone();
    const row = await storedRow();
    expect(row['userProfileLocalImageID']).toMatch(/^\d+$/);
    // The path stays null here, unlike the empty string that a removal leaves.
    expect(row['imagePath']).toBeNull();
    expect(contentCalls()).toEqual([]);
  });
});

describe('the picture brought to both sides when the network returns', () => {
  it('on the server, not fetched: downloads it under the local id', async () => {
    const contentId = await serverPicture('GIF89a-ON-SERVER');
    // A thumbnail and a server id with an empty path are the state that calls for a download. The
    // given local id fixes the file name as 777.jpg, and the thumbnail is emptied once the file is
    // there.
    await storeRow({ ProfileImageId: contentId, Thumbnail: `thumb-${contentId}`, imagePath: '', userProfileLocalImageID: '777' });
    await bed.reconnect();
    expect(await storedRow()).toMatchObject({ imagePath: `${FOLDER}/777.jpg`, syncFlag: 1, Thumbnail: '' });
    expect(await readPicture('777.jpg')).toBe('GIF89a-ON-SERVER');
  });

  it('local and on the server: transfers nothing', async () => {
    const contentId = await serverPicture('GIF89a-ON-SERVER');
    // With a path, no thumbnail and syncFlag true, nothing is pending. The row alone decides this,
    // as 5.jpg is never written.
    await storeRow({ ProfileImageId: contentId, Thumbnail: '', imagePath: `${FOLDER}/5.jpg`, syncFlag: true });
    await bed.reconnect();
    expect(contentCalls()).toEqual([]);
  });

  // The flag can be stored as a boolean or as text, and both must count as unsent. The text needs
  // its own case because a non-empty string is truthy in JavaScript.
  it.each([false, 'false'])('changed here, not uploaded (syncFlag %j): uploads it', async (flag) => {
    await serverPicture('GIF89a-OLD');
    await bed.files.writeFile(pictureDir(), '6.png', 'GIF89a-NEW-PICTURE', { replace: true });
    await storeRow({ Thumbnail: '', imagePath: `${FOLDER}/6.png`, syncFlag: flag, userProfileLocalImageID: '6' });
    await bed.reconnect();
    // A single POST replaces the old picture: no DELETE goes first, and the old one is not
    // downloaded.
    expect(contentCalls()).toEqual(['POST']);
    expect(await storedRow()).toMatchObject({ syncFlag: 1, Thumbnail: '' });
    const contentId = (await serverProfile())['ProfileImageId'];
    expect(await (await bed.call('GET', `${CONTENT}?contentId=${contentId}`)).text()).toBe('GIF89a-NEW-PICTURE');
  });

  it('refused by the server for good: not sent again, kept on the phone, the user told why; a new pick is sent', async () => {
    const alerts = vi.spyOn(TestBed.inject(DialogService), 'showAlert').mockResolvedValue(true);
    // The content begins like a PDF, so the server refuses it although the name ends in .png.
    await bed.files.writeFile(pictureDir(), '6.png', '%PDF-1.4 not a picture', { replace: true });
    await storeRow({ Thumbnail: '', imagePath: `${FOLDER}/6.png`, syncFlag: false, userProfileLocalImageID: '6' });
    // Three returns of the network give one POST and one alert, because the first refusal sets
    // syncFlag to 2 and later checks leave such a row alone.
    await bed.reconnect();
    await bed.reconnect();
    await bed.reconnect();
    expect(contentCalls()).toEqual(['POST']);
    expect(await storedRow()).toMatchObject({ imagePath: `${FOLDER}/6.png`, syncFlag: 2 });
    expect(alerts.mock.calls).toEqual([
      [
        '',
        'Your profile picture was refused by the server and not sent: The picture must be a JPEG, PNG, GIF or WebP image. ' +
          'It is shown on this phone only; pick another picture to replace it.',
        'OK',
      ],
    ]);

    await bed.files.writeFile(pictureDir(), '7.png', 'GIF89a-NEW-PICTURE', { replace: true });
    const kivRecId = (await storedRow())['KivRecId'];
    // A new path with syncFlag false replaces the 2 of the refused picture, so the row counts as
    // unsent again.
    await profile.updateUserProfileImgData(
      { imagePath: `${FOLDER}/7.png`, Thumbnail: '', syncFlag: false, KivRecId: kivRecId },
      ['KivRecId'],
      `${FOLDER}/7.png`,
    );
    await bed.sync.whenSettled();
    expect(contentCalls()).toEqual(['POST', 'POST']);
    expect(await storedRow()).toMatchObject({ imagePath: `${FOLDER}/7.png`, syncFlag: 1 });
  });

  it('a picture whose upload fails with a server error is sent again when the network returns', async () => {
    await bed.files.writeFile(pictureDir(), '6.png', 'GIF89a-NEW-PICTURE', { replace: true });
    await storeRow({ Thumbnail: '', imagePath: `${FOLDER}/6.png`, syncFlag: false, userProfileLocalImageID: '6' });
    // Unlike a refusal, a 500 leaves the picture pending: the first reconnect fails, the second
    // succeeds, which makes two POSTs.
    standIn.control.script({ method: 'POST', path: CONTENT, status: 500 });
    await bed.reconnect();
    await bed.reconnect();
    expect(contentCalls()).toEqual(['POST', 'POST']);
    expect(await storedRow()).toMatchObject({ syncFlag: 1 });
  });

  it('removed here: tells the server, and the next sign-in finds no picture to bring back', async () => {
    await serverPicture('GIF89a-OLD');
    // Empty path, empty thumbnail and syncFlag false together mean a removal the server has not
    // heard of. A filled thumbnail would mean a download instead.
    await storeRow({ Thumbnail: '', imagePath: '', syncFlag: false, userProfileLocalImageID: '8' });
    await bed.reconnect();
    expect(contentCalls()).toEqual(['DELETE']);
    expect(await storedRow()).toMatchObject({ syncFlag: 1, imagePath: '' });
    expect(await serverProfile()).toMatchObject({ ProfileImageId: '', Thumbnail: '' });

    // Empties the table and signs in again, since a picture id left on the server would start a
    // new download here.
    await profile.truncateUserProfile();
    await profile.saveUserProfileDetails(await firstValueFrom(profile.getUserProfileDetails()));
    await profile.whenTransfersDone();
    expect((await storedRow())['imagePath']).toBeNull();
    await bed.reconnect();
    expect(contentCalls()).toEqual(['DELETE']);
  });

  it.each([
    {
      name: 'a download',
      method: 'GET',
      seed: async () => {
        const contentId = await serverPicture('GIF89a-ON-SERVER');
        await storeRow({ ProfileImageId: contentId, Thumbnail: `thumb-${contentId}`, imagePath: '', userProfileLocalImageID: '777' });
      },
    },
    {
      name: 'an upload',
      method: 'POST',
      seed: async () => {
        await bed.files.writeFile(pictureDir(), '6.png', 'GIF89a-NEW-PICTURE', { replace: true });
        await storeRow({ Thumbnail: '', imagePath: `${FOLDER}/6.png`, syncFlag: false, userProfileLocalImageID: '6' });
      },
    },
    {
      name: 'a removal',
      method: 'DELETE',
      seed: async () => {
        await serverPicture('GIF89a-OLD');
        await storeRow({ Thumbnail: '', imagePath: '', syncFlag: false, userProfileLocalImageID: '8' });
      },
    },
  ])('$name answered after the next sign-in writes nothing into the row', async ({ method, seed }) => {
    await seed();
    const before = await storedRow();
    // The answer is held back for 400 ms, which leaves time to change the token while the request
    // is open.
    standIn.control.script({ method, path: CONTENT, delayMs: 400 });
    const check = profile.uploadPendingProfileImage();
    // The token may change only after the request has arrived. Changed earlier, it could keep the
    // request from being sent, which is the case of the next test.
    await vi.waitFor(() => expect(contentCalls()).toEqual([method]));
    bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
    await check;
    await profile.whenTransfersDone();

    // The whole row is compared, so neither path, syncFlag nor thumbnail may take anything from an
    // answer meant for the previous user.
    expect(await storedRow()).toEqual(before);
  });

  it('a picture changed just before the next sign-in is not uploaded under the next token', async () => {
    await bed.files.writeFile(pictureDir(), '7.png', 'GIF89a-NEW-PICTURE', { replace: true });
    await storeRow({ Thumbnail: '', imagePath: '', syncFlag: true, userProfileLocalImageID: '7' });
    const kivRecId = (await storedRow())['KivRecId'];
    // Not awaited, so that the token below changes during the write. The row is still stored, but
    // the upload that would follow is dropped and syncFlag stays 0.
    const update = profile.updateUserProfileImgData(
      { imagePath: `${FOLDER}/7.png`, Thumbnail: '', syncFlag: false, KivRecId: kivRecId },
      ['KivRecId'],
      `${FOLDER}/7.png`,
    );
    // the next sign-in comes while the row is being written
    bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
    await update;
    await profile.whenTransfersDone();

    expect(contentCalls()).toEqual([]);
    expect(await storedRow()).toMatchObject({ imagePath: `${FOLDER}/7.png`, syncFlag: 0 });
  });

  it('offline: transfers nothing', async () => {
    // The row has the thumbnail and empty path of a pending download, so the empty request list is
    // due to the missing network.
    await storeRow({ Thumbnail: 'thumb-1', imagePath: '', ProfileImageId: '1' });
    bed.goOffline();
    expect(await profile.uploadPendingProfileImage()).toBeUndefined();
    await profile.whenTransfersDone();
    expect(contentCalls()).toEqual([]);
  });

  it('two checks at once transfer the picture once', async () => {
    await bed.files.writeFile(pictureDir(), '6.jpg', 'GIF89a-NEW', { replace: true });
    await storeRow({ Thumbnail: '', imagePath: `${FOLDER}/6.jpg`, syncFlag: false });
    // Both checks start before either has finished, while the row still says unsent; the second
    // must not send the picture again.
    await Promise.all([profile.uploadPendingProfileImage(), profile.uploadPendingProfileImage()]);
    expect(contentCalls()).toEqual(['POST']);
  });

  it('never uploads a file outside the picture folder', async () => {
    // The path leaves the picture folder through its leading dots. No request is made, and the row
    // stays unsent instead of being marked as done.
    await storeRow({ Thumbnail: '', imagePath: '../KivTarnwell/Logs/app_log.txt', syncFlag: false });
    await bed.reconnect();
    expect(contentCalls()).toEqual([]);
    expect((await storedRow())['syncFlag']).toBe(0);
  });

  it('sends the content id as one encoded query value', async () => {
    // Put into the URL unencoded, this id would end at the ampersand and add a second parameter c
    // with the value d.
    await storeRow({ Thumbnail: 'thumb', imagePath: '', ProfileImageId: 'a b&c=d', userProfileLocalImageID: '9' });
    await bed.reconnect();
    expect(standIn.control.requests({ path: CONTENT })[0].query).toEqual({ contentId: 'a b&c=d' });
  });
});

describe('a picture changed in the settings', () => {
  it('is uploaded at once when online; offline it waits for the network', async () => {
    await bed.files.writeFile(pictureDir(), '10.jpg', 'GIF89a-PICKED', { replace: true });
    await storeRow({ imagePath: '', Thumbnail: 'thumb-old' });
    const { KivRecId } = await storedRow();
    const change = { imagePath: `${FOLDER}/10.jpg`, syncFlag: false, KivRecId, Thumbnail: '' };

    bed.goOffline();
    // Offline the row is still written and the call resolves normally; the upload is left to the
    // reconnect below.
    expect(await profile.updateUserProfileImgData(change, ['KivRecId'], `${FOLDER}/10.jpg`)).toEqual([]);
    await profile.whenTransfersDone();
    expect(contentCalls()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('No network !.. UserProfileImg not synced to server ');

    await bed.reconnect();
    expect(contentCalls()).toEqual(['POST']);
    expect(await storedRow()).toMatchObject({ syncFlag: 1, Thumbnail: '' });

    // Setting the picture again while online needs no reconnect: the second POST comes from this
    // call itself.
    await profile.updateUserProfileImgData({ ...change, syncFlag: false }, ['KivRecId'], `${FOLDER}/10.jpg`);
    await profile.whenTransfersDone();
    expect(contentCalls()).toEqual(['POST', 'POST']);
    expect(await storedRow()).toMatchObject({ syncFlag: 1, Thumbnail: null });
  });

  it('a removal online is sent at once', async () => {
    await serverPicture('GIF89a-OLD');
    await storeRow({ imagePath: `${FOLDER}/3.jpg`, syncFlag: true });
    const { KivRecId } = await storedRow();
    // A removal has no file to send, so the path argument is left out.
    await profile.updateUserProfileImgData({ imagePath: '', syncFlag: false, KivRecId, Thumbnail: '' }, ['KivRecId']);
    await profile.whenTransfersDone();
    expect(contentCalls()).toEqual(['DELETE']);
    expect((await serverProfile())['ProfileImageId']).toBe('');
  });

  it('setUserProfileData stores the local id in the row, or in a new row when there is none', async () => {
    // The table starts empty, so this call inserts a row. The second call finds KIV-1 and changes
    // 123 to 456, and the array match also proves that there is still just one row.
    await expect(profile.setUserProfileData('KIV-1', '123')).resolves.toBe(true);
    expect(await bed.db.selectAll('USER_PROFILE')).toMatchObject([{ KivRecId: 'KIV-1', userProfileLocalImageID: '123' }]);
    await profile.setUserProfileData('KIV-1', '456');
    expect(await bed.db.selectAll('USER_PROFILE')).toMatchObject([{ userProfileLocalImageID: '456' }]);
  });
});
