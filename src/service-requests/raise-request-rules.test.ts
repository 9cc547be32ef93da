/*
 * Checks the pure rules behind the raise service request page, from what a mode shows to the rows
 * and the body that are built for a request. The cases start from one filled dealer, asset and
 * service, and each changes only the fields it is about. Moments, random numbers and date
 * formatters are passed in as arguments, which makes exact results possible. Where a rule depends
 * on the local calendar, the test runs under a chosen time zone.
 */
import { BLANK_TEXTS } from '../core/testing/blank-texts';
import {
  PmAssetFields,
  PmServiceFields,
  RaiseRequestForm,
  contactMessage,
  createRandomServiceReqId,
  dueInText,
  emailsValid,
  emptyForm,
  filterSerialText,
  genericRecord,
  joinContacts,
  leaveNeedsConfirm,
  mandatoryContacts,
  modeView,
  phonesValid,
  pmHistoryRow,
  pmRecord,
  pmServiceRequestParams,
  preferredDateOf,
  requestDueDate,
  tomorrowDateText,
  validatePmForm,
  validationCheck,
} from './raise-request-rules';

const dealer = {
  DealerCode: 'D7',
  parentDealerCode: 'P1',
  type: 'Service',
  dealerName: 'North Power',
  locationPhone: '555',
  locationEmail: 'n@north.example',
  siteAddress: '1 Mill Road',
};
/**
 * Later spreads win: the dealer fills the empty form, and the case's own fields override both. The
 * service type stays PERIODIC from emptyForm, so a case need not set it to pass validation.
 */
const form = (over: Partial<RaiseRequestForm> = {}): RaiseRequestForm => ({ ...emptyForm(), ...dealer, ...over });
const asset: PmAssetFields = {
  engineSerialNumber: 'KV6C448190',
  assetID: 'A-9',
  make: 'Kiv',
  model: 'C18',
  customerAssetId: 'CUST-1',
  smEngineHrs: 1250,
};
const service: PmServiceFields = {
  idOcc: 'OCC-3',
  name: '250 h service',
  description: 'Oil and filters',
  type: 'Independant',
  dueIn: 40,
  dueDate: '2027-03-04',
  smuType: 'EngineHours',
};
/**
 * The due-in number in the text comes from here; the service's own dueIn only decides, by being
 * null or not, whether it is written.
 */
const labels = { smuTypeDueInAtValue: 'Hours', smuTypeValue: 'Hours', dueIn: 40 };
/**
 * The callback must be synchronous: the finally block ends the chosen zone as soon as run returns,
 * so anything awaited would compute its dates outside it.
 */
const withTz = (tz: string, run: () => void) => {
  const before = process.env['TZ'];
  process.env['TZ'] = tz;
  try {
    run();
  } finally {
    process.env['TZ'] = before;
  }
};

describe('the rows of each mode', () => {
  // The inputs are the action page, the marker of a fault that already has a dealer, the dealer
  // name and the PM flag. Mode 1 shows the selected dealer even without a name, while the other
  // modes need one. In mode 2 the marker 3 is what hides the picker, not the name.
  it.each([
    [
      'from a dealer',
      1,
      '',
      'North Power',
      false,
      { dealerPicker: false, selectedDealer: true, changeDealer: false, section: 'asset', submit: 'generic' },
    ],
    [
      'from a dealer, no name',
      1,
      '',
      '',
      false,
      { dealerPicker: false, selectedDealer: true, changeDealer: false, section: 'asset', submit: 'generic' },
    ],
    [
      'from a fault, no dealer yet',
      2,
      '',
      '',
      false,
      { dealerPicker: true, selectedDealer: false, changeDealer: true, section: 'asset', submit: 'generic' },
    ],
    [
      'from a fault, dealer picked',
      2,
      3,
      'North Power',
      false,
      { dealerPicker: false, selectedDealer: true, changeDealer: true, section: 'asset', submit: 'generic' },
    ],
    [
      'PM with a dealer',
      5,
      '',
      'North Power',
      true,
      { dealerPicker: false, selectedDealer: true, changeDealer: false, section: 'pm', submit: 'pm' },
    ],
    [
      'PM, dealer without name',
      5,
      '',
      '',
      true,
      { dealerPicker: false, selectedDealer: false, changeDealer: false, section: 'pm', submit: 'pm' },
    ],
  ] as const)('%s', (_name, actionPage, withDealer, name, pm, shown) => {
    expect(modeView(actionPage, withDealer, name, pm)).toEqual(shown);
  });

  // After the form fields come the attachment count, the flag for an edited prefill, and the
  // expected answer. Fault rows blank the dealer name because the base form has one, and in that
  // mode a name counts as input. The closed page has no mode, so it never asks, even with a
  // description and two attachments.
  it.each([
    ['from a dealer, nothing typed', 1, {}, 0, false, false],
    ['from a dealer, serial typed', 1, { engineSerialNumber: 'AB1' }, 0, false, true],
    ['from a dealer, one attachment', 1, {}, 1, false, true],
    ['from a dealer, dealer name alone does not count', 1, { dealerName: 'X' }, 0, false, false],
    ['from a fault, nothing typed', 2, { dealerName: '' }, 0, false, false],
    ['from a fault, the serial from the registration data only', 2, { dealerName: '', engineSerialNumber: 'KV8A102345' }, 0, false, false],
    ['from a fault, a dealer picked', 2, { dealerName: 'North Power' }, 0, false, true],
    ['from a fault, description typed', 2, { dealerName: '', description: 'leak' }, 0, false, true],
    [
      'PM right after entry (prefilled e-mail, date, time)',
      5,
      { email: 'me@x.example', date: '2027-01-01', time: '09:00' },
      0,
      false,
      false,
    ],
    ['PM, time changed through its picker', 5, {}, 0, true, true],
    ['PM, phone typed', 5, { phone: '123' }, 0, false, true],
    ['closed page', '', { description: 'x' }, 2, true, false],
  ] as const)('leaving %s asks first: %s', (_name, actionPage, over, attachments, edited, asks) => {
    expect(leaveNeedsConfirm(actionPage, form({ dealerName: 'North Power', ...over }), attachments, edited)).toBe(asks);
  });

  it('takes a request only with the required fields and a dealer picked from the list', () => {
    const filled = form({ engineSerialNumber: 'AB12', description: 'leak' });
    expect(validationCheck(filled)).toBe(true);
    expect(validationCheck({ ...filled, serviceType: '' })).toBe(false);
    expect(validationCheck({ ...filled, description: ' ' })).toBe(false);
    // A typed dealer name is no dealer.
    expect(validationCheck({ ...filled, DealerCode: '', locationEmail: '' })).toBe(false);
    // The code is still there, but both the code and the e-mail are needed for a dealer to count
    // as picked.
    expect(validationCheck({ ...filled, locationEmail: '' })).toBe(false);
    const pm = form({ date: '2027-01-01', time: '09:30', description: 'service' });
    expect(validatePmForm(pm)).toBe(true);
    // Without a second argument no contact is mandatory, so the empty e-mail and phone do not
    // affect these results.
    expect([validatePmForm({ ...pm, time: '' }), validatePmForm({ ...pm, date: '' }), validatePmForm({ ...pm, DealerCode: '' })]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The last check is the counterpart: blanks around real text do not make a description blank.
  it.each(BLANK_TEXTS)('takes no dealer or PM request whose description is %s', (_what, blank) => {
    expect(validationCheck(form({ engineSerialNumber: 'AB12', description: blank }))).toBe(false);
    expect(validatePmForm(form({ date: '2027-01-01', time: '09:30', description: blank }))).toBe(false);
    expect(validationCheck(form({ engineSerialNumber: 'AB12', description: `${blank}leak${blank}` }))).toBe(true);
  });

  // Only the main field satisfies a mandatory contact; the optional phone does not stand in for
  // it. A contact that is not mandatory is not looked at here, so blanks in it pass.
  it.each([
    ['a mandatory phone of blanks', { phone: '   ' }, { isEmail: false, isPhone: true }, false],
    ['a mandatory phone left empty, a second one typed', { phone: '', optionalPhone: '+4512' }, { isEmail: false, isPhone: true }, false],
    ['a mandatory phone', { phone: '+4512345678' }, { isEmail: false, isPhone: true }, true],
    ['a mandatory e-mail of blanks', { email: ' \t ' }, { isEmail: true, isPhone: false }, false],
    ['a mandatory e-mail', { email: 'me@x.example' }, { isEmail: true, isPhone: false }, true],
    ['a phone of blanks that is not mandatory', { email: 'me@x.example', phone: '  ' }, { isEmail: true, isPhone: false }, true],
  ])('a PM request with %s: taken %s', (_name, contacts, mandatory, taken) => {
    // The e-mail is emptied before the case's contacts are spread, so a case that needs one has to
    // bring it.
    const pm = form({ date: '2027-01-01', time: '09:30', description: 'service', email: '', ...contacts });
    expect(validatePmForm(pm, mandatory)).toBe(taken);
  });
});

describe('the serial key filter', () => {
  // Signs are removed before the text is cut to length. The dashed serial has 18 letters and
  // digits, of which the first 16 stay; cutting first would keep only 13 of them. The é is dropped
  // rather than turned into a plain letter.
  it.each([
    ['abc', 'ABC'],
    ['ab-', 'AB'],
    ['a b', 'AB'],
    ['a bc', 'ABC'],
    ['AB12CD34EF56GH78', 'AB12CD34EF56GH78'],
    ['AB12CD34EF56GH78x', 'AB12CD34EF56GH78'],
    ['AB12-CD34-EF56-GH78-ZZ', 'AB12CD34EF56GH78'],
    [' kv9 ', 'KV9'],
    ['KVé9', 'KV9'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterSerialText(typed)).toBe(kept);
  });
});

describe('the e-mail and phone checks', () => {
  // An empty field passes. The optional address is tested only while the main one is still valid,
  // so a good second address cannot rescue a bad first one.
  it.each([
    ['', '', true],
    ['me@x.example', '', true],
    ['me@x', '', false],
    ['me@x.example', 'you@y.example', true],
    ['me@x.example', 'not-an-email', false],
    ['', 'you@y.example', true],
    ['', 'bad', false],
    ['bad', 'you@y.example', false],
  ])('e-mails %j and %j: %s', (email, optionalEmail, valid) => {
    expect(emailsValid({ email, optionalEmail })).toBe(valid);
  });

  // A hyphen between digits is accepted, but a letter, a space or a doubled plus sign is not.
  it.each([
    ['', '', true],
    ['+4512345678', '', true],
    ['45-1234', '', true],
    ['12a4', '', false],
    ['123', '++1', false],
    ['', '0045 12', false],
  ])('phones %j and %j: %s', (phone, optionalPhone, valid) => {
    expect(phonesValid({ phone, optionalPhone })).toBe(valid);
  });

  // The valid flag is computed beforehand from both fields and handed in. An empty mandatory field
  // returns before the flag is read, so the user is told about the missing entry first.
  it.each([
    ['mandatory and empty: only required, even with a bad second entry', true, '', 'bad', false, 'required'],
    ['not mandatory, main empty, second bad', false, '', 'bad', false, 'invalid'],
    ['mandatory and bad', true, 'bad', '', false, 'invalid'],
    ['mandatory and good', true, 'me@x.example', '', true, undefined],
    ['not mandatory and empty', false, '', '', true, undefined],
  ] as const)('message when %s', (_name, mandatory, main, optional, valid, message) => {
    expect(contactMessage(mandatory, main, optional, valid)).toBe(message);
  });

  // The type may be text or a number, as both are parsed to an integer. An unknown 7 and an empty
  // value, which parses to NaN, keep the current setting, here a mandatory phone.
  it.each([
    ['1', { isEmail: true, isPhone: false }],
    ['2', { isEmail: false, isPhone: true }],
    [1, { isEmail: true, isPhone: false }],
    ['7', { isEmail: false, isPhone: true }],
    ['', { isEmail: false, isPhone: true }],
  ])('communication type %j makes the mandatory contact %j', (type, mandatory) => {
    expect(mandatoryContacts(type, { isEmail: false, isPhone: true })).toEqual(mandatory);
  });

  // Both sides are trimmed before they are tested for emptiness, so a side made of blanks leaves
  // no stray comma.
  it.each([
    ['me@x.example', 'you@y.example', 'me@x.example,you@y.example'],
    ['me@x.example', '', 'me@x.example'],
    ['', 'you@y.example', 'you@y.example'],
    ['', '', ''],
    [' +4512 ', '   ', '+4512'],
    ['   ', ' +4534 ', '+4534'],
  ])('joins %j and %j as %j', (main, optional, joined) => {
    expect(joinContacts(main, optional)).toBe(joined);
  });
});

describe('the stored records', () => {
  const now = new Date('2026-12-31T12:00:00.000Z');

  it('a generic request: to be sent, not removed, generic source, recent data as JSON text or "[]"', () => {
    const recent = [
      { parameterName: 'Engine Speed', propertyValue: 1500, units: 'rpm' },
    ] as unknown as RaiseRequestForm['engineRecentData'];
    const fault = form({
      engineSerialNumber: 'KV6',
      serialNo: 'TK21A00187',
      faultCode: 168,
      fmiCode: 1,
      typeId: 'CID',
      faultDescription: 'Low oil',
      engineParameters: 'KIV-1',
      engineRecentData: recent,
      description: 'd',
    });
    // The one id fills both id columns. The attachment count comes from the argument, not from the
    // form, whose own count is still 0. Numeric fault codes are stored as text, so 168 becomes
    // "168".
    const row = genericRecord(fault, 42, 2, now);
    expect(row).toMatchObject({
      serviceRequestId: 42,
      serviceRequestGUID: 42,
      dealerCode: 'D7',
      serialNo: 'TK21A00187',
      engineSerialNumber: 'KV6',
      faultCode: '168',
      fmiCode: '1',
      typeId: 'CID',
      attachmentCount: 2,
      engineRecentData: JSON.stringify(recent),
      syncOnline: 0,
      deleteRaiseReq: 0,
      deleteSyncFlag: 1,
      srSource: 0,
      submittedOn: '2026-12-31T12:00:00.000Z',
    });
    // The empty form holds its recent data as an empty string, not an array, and still gets "[]".
    expect(genericRecord(form(), 43, 0, now)).toMatchObject({
      engineRecentData: '[]',
      faultCode: '',
      typeId: '',
      serialNo: '',
      modelNo: '',
      serviceType: 'PERIODIC',
      attachmentCount: 0,
    });
  });

  it('a PM request: one id for both rows, contacts joined, the history row already sent with the PM source', () => {
    const f = form({ description: 'service please', communicationType: '2', date: '2027-01-01', time: '09:30' });
    // The contacts are stored as handed in, already joined, and not read from the form. Date and
    // time stay as picked; only the request body turns them into one moment.
    const pm = pmRecord(f, 77, 1, 'a@x.example,b@y.example', '', asset, service, now);
    // This compares the whole row, so an added or missing column fails the test.
    expect(pm).toEqual({
      serviceRequestId: 77,
      serviceRequestGUID: 77,
      time: now.getTime(),
      synced: '0',
      dealerCode: 'D7',
      parentDealerCode: 'P1',
      attachmentCount: 1,
      description: 'service please',
      comOption: '2',
      preferredDate: '2027-01-01',
      preferreTime: '09:30',
      emails: 'a@x.example,b@y.example',
      phones: '',
      idOcc: 'OCC-3',
      engineSerialNumber: 'KV6C448190',
      assetID: 'A-9',
    });
    // Ids, dealer codes, description and attachment count are copied from the PM row, which keeps
    // both rows under id 77. syncOnline is 1 here, against 0 in a generic request, because the PM
    // row is the one that gets sent.
    expect(pmHistoryRow(pm, f, asset, service, now)).toMatchObject({
      serviceRequestId: 77,
      serviceRequestGUID: 77,
      serialNo: 'KV6C448190',
      modelNo: 'C18',
      serviceType: 'PM (250 h service)',
      syncOnline: 1,
      srSource: 1,
      engineRecentData: '',
      faultCode: '',
      attachmentCount: 1,
      submittedOn: '2026-12-31T12:00:00.000Z',
    });
  });

  it('the PM body', () => {
    const f = form({ description: 'service please', communicationType: '1', date: '2027-01-01', time: '09:30' });
    const body = pmServiceRequestParams({
      form: f,
      asset,
      service,
      labels,
      emails: 'a@x.example',
      phones: '+45',
      attachmentCount: 0,
      pmServiceType: 1,
      unit: 2,
      // The brackets mark the text that went through the formatter, so the expected dueIn shows
      // that the due date was formatted and the rest was not.
      formatDate: (d) => `<${d}>`,
    });
    // The service's kind is engine hours, so the meter is the asset's 1250 with its label.
    // pmServiceType is sent as text, while unit stays a number. The preferred date is not compared
    // here, since its ISO text depends on the machine's zone.
    expect(body).toMatchObject({
      DealerCode: 'D7',
      serialNo: 'KV6C448190',
      pmServiceType: '1',
      make: 'Kiv',
      model: 'C18',
      serviceMeter: '1250 Hours',
      dueIn: '40 Hours|<2027-03-04>',
      additionalEmailIds: 'a@x.example',
      additionalPhoneNo: '+45',
      preferredMode: '1',
      serviceName: '250 h service',
      assetId: 'A-9',
      customerAssetId: 'CUST-1',
      occurrenceId: 'OCC-3',
      unit: 2,
    });
  });

  // The "|" belongs to the date, so a date alone still starts with it and a value alone has none.
  // An empty due date counts as missing, just like null.
  it.each([
    ['due-in value and due date', { dueIn: 40, dueDate: '2027-03-04' }, '40 Hours|<2027-03-04>'],
    ['due date only', { dueIn: null, dueDate: '2027-03-04' }, '|<2027-03-04>'],
    ['due-in value only', { dueIn: 40, dueDate: null }, '40 Hours'],
    ['neither', { dueIn: null, dueDate: '' }, ''],
  ])('dueIn with %s', (_name, due, text) => {
    expect(dueInText(due, labels, (d) => `<${d}>`)).toBe(text);
  });

  // Midnight UTC on 4 March is still the afternoon of 3 March in Los Angeles, so formatting it in
  // local time would name the wrong day there.
  it.each(['America/Los_Angeles', 'Asia/Tokyo', 'UTC'])('in %s the due date of the body is the server`s day, in English', (tz) => {
    withTz(tz, () => {
      expect(dueInText({ dueIn: 40, dueDate: '2027-03-04T00:00:00.000Z' }, labels, requestDueDate)).toBe('40 Hours|Mar 4, 2027');
      expect(dueInText({ dueIn: null, dueDate: '2027-03-04' }, labels, requestDueDate)).toBe('|Mar 4, 2027');
    });
  });

  // In January Los Angeles is 8 hours behind UTC, so 09:30 becomes 17:30, and Tokyo is 9 hours
  // ahead, so it becomes 00:30.
  it.each([
    ['America/Los_Angeles', '2027-01-01T17:30:00.000Z'],
    ['Asia/Tokyo', '2027-01-01T00:30:00.000Z'],
  ])('the preferred date is the picked day at the picked time in local time (%s)', (tz, iso) => {
    withTz(tz, () => {
      const at = preferredDateOf('2027-01-01', '09:30')!;
      expect([
        at.getFullYear(),
        at.getMonth(),
        at.getDate(),
        at.getHours(),
        at.getMinutes(),
        at.getSeconds(),
        at.getMilliseconds(),
      ]).toEqual([2027, 0, 1, 9, 30, 0, 0]);
      expect(at.toISOString()).toBe(iso);
    });
  });

  // Each moment falls on a different day locally than in UTC. 07:00 UTC on 1 January is 23:00 on
  // 31 December in Los Angeles, so tomorrow is 1 January; 16:00 UTC on 31 December is already
  // 01:00 on 1 January in Tokyo, so tomorrow is the 2nd.
  it.each([
    ['America/Los_Angeles', new Date('2027-01-01T07:00:00.000Z'), '2027-01-01'],
    ['Asia/Tokyo', new Date('2026-12-31T16:00:00.000Z'), '2027-01-02'],
  ])('tomorrow comes from the local calendar (%s)', (tz, now, tomorrow) => {
    withTz(tz, () => expect(tomorrowDateText(now)).toBe(tomorrow));
  });

  // 30 February passes the range check of 1 to 31, but Date rolls it over to 2 March, and the
  // changed day number reveals it. Hour 24 exceeds the limit of 23, and empty texts do not match
  // the patterns.
  it('refuses malformed dates and times', () => {
    expect([
      preferredDateOf('2027-02-30', '09:30'),
      preferredDateOf('2027-01-01', '24:00'),
      preferredDateOf('', '09:30'),
      preferredDateOf('2027-01-01', ''),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a local id is the time plus up to ten million, rounded', () => {
    expect(createRandomServiceReqId(1_700_000_000_000, 0)).toBe(1_700_000_000_000);
    // 0.12345678 of ten million is 1,234,567.8, which rounds up to 1,234,568 on top of the time.
    expect(createRandomServiceReqId(1_700_000_000_000, 0.12345678)).toBe(1_700_001_234_568);
  });
});
