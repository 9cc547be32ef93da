/*
 * Drives the status report and the position watch of PSRService from outside: engines are
 * connected through a simulated link, checks are requested over the event bus, and results are
 * read from a local HTTP server, the app's database and the log. The server is shared by the whole
 * run, while the database file and the bed are made anew for each test. Most report tests first
 * call `connected`, which must leave a position and file information in place, then `check`, which
 * returns once the upload and the storing of the last report are over. The watch tests count calls
 * on the phone's geolocation instead.
 */
import { TestBed } from '@angular/core/testing';

import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { FaultDescriptionDbService } from '../database/fault-description-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { BleStatusEvent } from '../engine-link/ble-enums';
import { ScannedEngine } from '../engine-link/records/scanned-engine';
import { RegistrationDataRecord } from '../engine-link/records/registration-data-record';
import { LOCATION_AUTHORIZATION_STATUS } from '../platform/engine-plugin/engine-plugin-texts';
import { ENGINE_DETAILS_TOPICS } from './engine-details-topics';
import { FaultCodeRecord } from './fault-code-record';
import { iso8601LocalTime, PsrFileInfo } from './psr-info-model';
import { AppDbFile, createEngineDetailsBed, EngineDetailsBed, until } from './testing/engine-details-test-bed';

const INDUSTRIAL = 'TK21A00342';
const GENERATOR = 'TK21A00187';
const UPLOAD_PATH = '/api/v4/PSR/DataUpload';
const REPORTS_PATH = '/api/test-engine-details/StatusReports';
const LOCATION = 'LOCATION_INFO';
/** A check request as the link makes it on a dropped link: longer than 16 characters. */
const CHECK_TEXT = JSON.stringify({ deviceName: 'KIV-TK21A00342', state: 'DISCONNECTED' });
const HOUR = 3600000;
/** About 600 m and 100 m of latitude. */
const LAT_600_M = 0.0054;
/**
 * The service's limit is 500 m, so one of these two distances lies beyond it and the other within
 * it.
 */
const LAT_100_M = 0.0009;

let standIn: StandIn;
let dbFile: AppDbFile;
let bed: EngineDetailsBed;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // Besides keeping the output quiet, this mock is what `logged` reads its lines from, so it must
  // be in place before the bed logs anything.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The server outlives a test, and the counts taken from `posts` hold only if each test starts
  // without earlier requests or leftover scripted answers.
  standIn.control.reset();
  dbFile = new AppDbFile();
  await dbFile.open();
  bed = await createEngineDetailsBed({ dbFile, standIn });
  // Set before any test connects, because `connected` waits for exactly this latitude.
  bed.sim.setPosition(51.5007, -0.1246);
});

afterEach(async () => {
  // The watch ends while the bed still exists; the database file goes last, after the bed that
  // works on it.
  bed.psr.stopLocationWatch();
  await bed.destroy();
  await dbFile.remove();
  vi.restoreAllMocks();
});

const posts = () => standIn.control.requests({ method: 'POST', path: UPLOAD_PATH });
const lastReports = () => dbFile.db.selectAll(LOCATION);
const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

/**
 * Reads the reports back from the server with the bed's access token, so it shows what the server
 * kept, where `posts` shows what was sent.
 */
async function serverReports(): Promise<{ report: Record<string, unknown> }[]> {
  const res = await fetch(standIn.origin + REPORTS_PATH, { headers: { authorization: `Bearer ${bed.appConstants.accessToken}` } });
  return (await res.json()) as { report: Record<string, unknown> }[];
}

/** A connection as the nearby list makes it: a new report, the position tracked, the engine's parts filled. */
async function connected(serial = INDUSTRIAL): Promise<ScannedEngine> {
  const engine = await bed.connect(serial);
  // Must come before the engine is prepared: it deletes the serial number from the location
  // record, and a check without one sends nothing.
  bed.psr.clearPreviousModel();
  bed.psr.startLocationTracking();
  // Latitude and longitude are written together, so waiting for one is enough. With a position
  // present, the next step fills the file information at once instead of leaving it pending.
  await until(() => bed.link.locationInfo.latitude === '51.5007', 3000, 'the first position');
  bed.psr.preparePsrEngineData(engine);
  return engine;
}

async function check(text = CHECK_TEXT): Promise<void> {
  // The request has to be published first, since `whenChecksDone` covers the checks already in the
  // chain when it is called.
  bed.events.publish(ENGINE_DETAILS_TOPICS.psrCheckRequested, text);
  await bed.psr.whenChecksDone();
}

function fault(fields: Partial<FaultCodeRecord>): FaultCodeRecord {
  return Object.assign(new FaultCodeRecord(), fields);
}

describe('the engine status report', () => {
  it('is sent once for a known engine and position, as this JSON, and the last report is remembered', async () => {
    const engine = await connected();
    const registration = Object.assign(new RegistrationDataRecord(), {
      serialNumber: INDUSTRIAL,
      engineSerialNumber: 'KV6C448190',
      machineSerialNumber: 'CRU0388B1012',
      productID: 'C9-IND-T4F',
    });
    await TestBed.inject(RegistrationAssetDataDbService).saveRegistrationData(registration);
    await bed.psr.setPsrEcmAttributes(INDUSTRIAL);
    // Component 0 gets two faults. The second has FMI 255 with WCI 3, so its description is looked
    // up under the key "WCI3" rather than "255".
    bed.psr.storeFaultCodeData(
      [
        fault({ faultCode: 168, fmiCode: 1, typeID: 'CID', faultOccr: 4 }),
        fault({ faultCode: 1834, fmiCode: 255, wciCode: 3, typeID: 'CID', faultOccr: 1 }),
      ],
      0,
      true,
    );
    // Descriptions are read when a due check builds the fault list, so adding the row after the
    // faults were stored is early enough. Fault 168 has no row and is reported with an empty
    // description.
    await TestBed.inject(FaultDescriptionDbService).addFaultDescription({
      type: 2,
      faultCode: '1834',
      fmi: 'WCI3',
      description: 'Exhaust temperature high',
      language: 'en',
    });

    await check();

    // The instant is taken from the model, because the local time, the file name and the UTC time
    // must all stem from the same clock reading.
    const at = (bed.psr.psrInfoModel.fileInfo as PsrFileInfo).recordedUTCTime;
    const expected = {
      fileInfo: {
        version: 1,
        type: 'ENGINE_STATUS_REPORT',
        description: 'Engine status report of a connected engine',
        recordedLocalTime: iso8601LocalTime(at, new Date(at).getTimezoneOffset()),
        make: 'Kiv',
        fileName: `PSR_${INDUSTRIAL}${at}.json`,
        serialNumber: `${INDUSTRIAL}NS`,
        recordedUTCTime: at,
        latitude: '51.5007',
        longitude: '-0.1246',
      },
      ecmList: [
        { deviceId: 0, moduleIdDescription: 'Engine', dataLinkType: 'J1939' },
        { deviceId: 9, moduleIdDescription: 'Aftertreatment', dataLinkType: 'J1939' },
        { deviceId: 10, moduleIdDescription: 'Transmission', dataLinkType: 'J1939' },
      ],
      ecmAttributes: [
        { uid: 196632, description: 'Engine Serial Number', value: 'KV6C448190' },
        { uid: 197672, description: 'Machine Serial Number', value: 'CRU0388B1012' },
        { uid: 196850, description: 'Product ID', value: 'C9-IND-T4F' },
      ],
      faultCodeList: [
        { id: 168, fmiCode: 1, typeId: 'CID', codeDescription: '', codeType: 'ACTIVE', occurenceCount: 4, deviceId: 0 },
        {
          id: 1834,
          fmiCode: 255,
          typeId: 'CID',
          codeDescription: 'Exhaust temperature high',
          codeType: 'ACTIVE',
          occurenceCount: 1,
          deviceId: 0,
        },
      ],
      ecmParameters: [{ uid: 327693, description: 'Engine Hours', value: engine.engineHours, uomSystem: 'METRIC' }],
    };
    const reports = await serverReports();
    expect(reports).toHaveLength(1);
    // Comparing the texts also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(reports[0].report)).toBe(JSON.stringify(expected));
    expect(await lastReports()).toMatchObject([{ serialNumber: INDUSTRIAL, latitude: '51.5007', longitude: '-0.1246' }]);
    // The row's time is taken during the check, after the file information was made, so it can't
    // be earlier.
    expect(Number((await lastReports())[0]['timestamp'])).toBeGreaterThanOrEqual(at);
    const ownLines = logged().filter((line) => line.startsWith('PSR :: ') || line.startsWith('Location :: '));
    // Without this, the privacy check below would also pass if no line had been logged.
    expect(ownLines.length).toBeGreaterThan(0);
    expect(ownLines.join('\n')).not.toMatch(/51\.5007|0\.1246|KV6C448190|CRU0388B1012|C9-IND-T4F|TK21A00342/);

    // The stored row is now 0 hours old and 0 m away, so the second check ends before an upload.
    await check();
    expect(posts()).toHaveLength(1);
  });

  // A wrong answer is followed by one more try, hence two posts; a failed request isn't tried
  // again, hence one. When the scripted answers run out, the server's normal answer applies, which
  // counts as stored: that is how "200, then 201" needs a single entry.
  it.each([
    { what: 'Status 1 and StatusCode 201', answers: [], posts: 1, sent: true, log: undefined },
    {
      what: 'StatusCode 200, twice',
      answers: [
        { Status: 1, StatusCode: 200 },
        { Status: 1, StatusCode: 200 },
      ],
      posts: 2,
      sent: false,
      log: 'ERROR: StatusCode: 200',
    },
    {
      what: 'Status 2, twice',
      answers: [
        { Status: 2, StatusCode: 201 },
        { Status: 2, StatusCode: 201 },
      ],
      posts: 2,
      sent: false,
      log: 'ERROR: Status: 2',
    },
    { what: 'StatusCode 200, then 201', answers: [{ Status: 1, StatusCode: 200 }], posts: 2, sent: true, log: 'ERROR: StatusCode: 200' },
    { what: 'an HTTP failure', answers: ['fail'], posts: 1, sent: false, log: 'no answer' },
  ])('counts as sent only on Status 1 with StatusCode 201: $what', async ({ answers, posts: count, sent, log }) => {
    for (const answer of answers) {
      if (answer === 'fail') standIn.control.script({ method: 'POST', path: UPLOAD_PATH, status: 503 });
      else standIn.control.script({ method: 'POST', path: UPLOAD_PATH, status: 200, body: answer });
    }
    await connected();
    await check();
    expect(posts()).toHaveLength(count);
    // The last report is written after a successful upload, so a failed one leaves no row and the
    // next check tries again.
    expect(await lastReports()).toHaveLength(sent ? 1 : 0);
    if (log) expect(logged().some((line) => line.startsWith('PSR :: ') && line.includes(log))).toBe(true);
  });

  // Age is rounded down to whole hours and must exceed 24: 25 hours gives 25 and is due, 24 hours
  // and a few milliseconds gives 24 and is not. A stamp 30 minutes ahead gives -0.5, rounded down
  // to -1, taken as 1. A latitude that is no number never passes the distance test, so age alone
  // decides.
  it.each([
    { what: '25 hours ago at the same place', hoursAgo: 25, lat: 0, due: true },
    { what: 'exactly 24 hours ago', hoursAgo: 24, lat: 0, due: false },
    { what: '2 hours ago, 600 m away', hoursAgo: 2, lat: LAT_600_M, due: true },
    { what: '2 hours ago, 100 m away', hoursAgo: 2, lat: LAT_100_M, due: false },
    { what: '30 minutes ahead of the phone', hoursAgo: -0.5, lat: 0, due: false },
    { what: '25 hours ago at a position that is no number', hoursAgo: 25, lat: NaN, due: true },
    { what: '2 hours ago at a position that is no number', hoursAgo: 2, lat: NaN, due: false },
  ])('after a last report $what, a report is due: $due', async ({ hoursAgo, lat, due }) => {
    const stamp = Date.now() - hoursAgo * HOUR;
    const latitude = Number.isNaN(lat) ? 'unknown' : String(51.5007 + lat);
    // The longitude equals the phone's, so the distance comes from the latitude alone.
    await dbFile.db.insertTableData(LOCATION, { serialNumber: INDUSTRIAL, latitude, longitude: '-0.1246', timestamp: stamp });
    await connected();
    await check();
    expect(posts()).toHaveLength(due ? 1 : 0);
    const [row] = await lastReports();
    // A sent report moves the row's time to now, at least 2 hours past the old stamp in the due
    // cases; otherwise the stamp stays as it was. Half an hour separates the two.
    expect(Number(row['timestamp']) > stamp + HOUR / 2).toBe(due);
  });

  it('checks nothing for a request text of 16 characters or less', async () => {
    await connected();
    await check('KIV-TK21A00342');
    // Exactly 16 characters, the longest text that is still refused; the one before has 14.
    await check('0123456789abcdef');
    expect(posts()).toHaveLength(0);
  });

  it.each([["the link's own position fix"], ['the position watch']])(
    'belongs to the engine just connected, and without a position at connection takes its file information from %s',
    async (source) => {
      await connected(GENERATOR);
      const engine = await bed.connect(INDUSTRIAL);
      // The watch from the first connection would otherwise write a position back into the record
      // after it is deleted.
      bed.psr.stopLocationWatch();
      delete bed.link.locationInfo.latitude;
      delete bed.link.locationInfo.longitude;
      bed.psr.clearPreviousModel();
      bed.psr.preparePsrEngineData(engine);
      expect(bed.link.locationInfo.serialNumber).toBe(INDUSTRIAL);
      // An empty array is the unfilled state of the file information; the wait further down relies
      // on that.
      expect(bed.psr.psrInfoModel.fileInfo).toEqual([]);
      await check();
      expect(posts()).toHaveLength(0);

      if (source === 'the position watch') {
        bed.psr.startLocationTracking();
        await until(() => !Array.isArray(bed.psr.psrInfoModel.fileInfo), 3000, 'the file information');
      } else {
        // Writing to the record directly calls nothing in the service, so the pending file
        // information is filled by the next check. A position from the watch fills it on arrival.
        bed.link.locationInfo.latitude = '51.5007';
        bed.link.locationInfo.longitude = '-0.1246';
      }
      await check();
      expect(posts()).toHaveLength(1);
      const fileInfo = (posts()[0].body as { requestData: { fileInfo: PsrFileInfo } }).requestData.fileInfo;
      expect([fileInfo.serialNumber, fileInfo.latitude, fileInfo.longitude]).toEqual([`${INDUSTRIAL}NS`, '51.5007', '-0.1246']);
      // The engine connected first was never checked, so it must have no row.
      expect((await lastReports()).map((r) => r['serialNumber'])).toEqual([INDUSTRIAL]);
    },
  );

  it('is checked when the link to the connected engine drops', async () => {
    const engine = await connected();
    bed.sim.dropConnection(engine.deviceName, { count: 1 });
    await until(() => posts().length === 1, 5000, 'the report');
    // The post is seen before the answer is handled and the row written, so the check has to
    // finish before the table is read.
    await bed.psr.whenChecksDone();
    expect((posts()[0].body as { requestData: { fileInfo: PsrFileInfo } }).requestData.fileInfo.serialNumber).toBe(`${INDUSTRIAL}NS`);
    expect(await lastReports()).toMatchObject([{ serialNumber: INDUSTRIAL, latitude: '51.5007', longitude: '-0.1246' }]);
  });
});

describe('the position watch', () => {
  function watches() {
    const started = vi.spyOn(bed.phone.geolocation, 'watchPosition');
    const cleared = vi.spyOn(bed.phone.geolocation, 'clearWatch');
    // Each restart should clear the watch before it, so the difference is the number still
    // running.
    return { started, cleared, active: () => started.mock.calls.length - cleared.mock.calls.length };
  }
  const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

  it('runs once however often it is started, and ends when the app pauses', async () => {
    const w = watches();
    bed.psr.startLocationTracking();
    bed.psr.startLocationTracking();
    bed.psr.watchLocation(false);
    await until(() => w.started.mock.calls.length === 3);
    // A watch ended before its id arrived is cleared once the id comes, so the late clears need a
    // moment: three starts, two clears.
    await settle();
    expect(w.active()).toBe(1);
    await until(() => bed.link.locationInfo.latitude === '51.5007');

    bed.psr.stopLocationWatch();
    await settle();
    expect(w.active()).toBe(0);
    expect(bed.psr.isWatchingLocation()).toBe(false);
    bed.sim.setPosition(48.8584, 2.2945);
    // Long enough for a watch still running to deliver the new position, which must not reach the
    // record.
    await settle(500);
    expect(bed.link.locationInfo).toMatchObject({ latitude: '51.5007', longitude: '-0.1246' });
  });

  it('does not start when the app pauses while the start waits for the authorisation', async () => {
    const w = watches();
    bed.psr.watchLocation(false);
    bed.psr.startLocationTracking();
    // Both starts are still waiting for the authorisation status here. The stop raises a counter
    // they compare when the answer comes, and they give up.
    bed.psr.stopLocationWatch();
    await settle(100);
    expect(w.started).not.toHaveBeenCalled();
  });

  it('asks the user when location may not be used, and starts on the iOS notice that it may', async () => {
    const w = watches();
    bed.sim.setLocationPermission(LOCATION_AUTHORIZATION_STATUS.DENIED_ONCE);
    bed.sim.setPermissionAnswer('deny');
    const asked = vi.spyOn(bed.phone.locationDiagnostics, 'requestLocationAuthorization');
    bed.psr.startLocationTracking();
    await until(() => asked.mock.calls.length === 1);
    // The user's answer is merely logged, so no watch may follow from it.
    await settle(500);
    expect(w.started).not.toHaveBeenCalled();

    bed.events.publish(BleStatusEvent.LOCATION_STATUS_ON_OFF_IOS, false);
    await settle();
    expect(w.started).not.toHaveBeenCalled();
    // The permission changes before the notice, because the notice makes the service read the
    // status again rather than start on its word.
    bed.sim.setLocationPermission(LOCATION_AUTHORIZATION_STATUS.GRANTED);
    bed.events.publish(BleStatusEvent.LOCATION_STATUS_ON_OFF_IOS, true);
    await until(() => w.started.mock.calls.length === 1);
  });
});
