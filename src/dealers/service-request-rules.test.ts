/*
 * Checks the rules behind the dealer locator, the dealer rows and the service history by passing
 * plain values and comparing the results; no component, database or server takes part. Most checks
 * are tables in which a row is one independent case. The cluster and history list tests instead
 * work in steps on one list, so the order of their lines matters. The two helpers below build the
 * dealers and search payloads that the cases share.
 */
import { Dealer } from './dealer-model';
import { historyRowsOf, mediumDate, selectedRows, showsPmText, toggledSelection } from './service-history-rules';
import {
  CLUSTERS_IN_SEARCH_WITH_CLUSTER,
  CLUSTERS_IN_SEARCH_WRAPPER,
  DEALER_SEARCH_RESULT_EVENT,
  PUSHED_SEARCH_RESULT_EVENT,
  dealerRowActionOf,
  dealersOfClusterGraphics,
  distanceText,
  extractDealerData,
  locatorEntryOf,
  navigationAddressOf,
  placeOfSearchPayload,
  requestCountText,
  rowsSelectForCaller,
  searchStepOf,
  searchValueOf,
} from './service-request-rules';

/**
 * Coordinates may be text, so that cases can pass numeric strings as well as unreadable values;
 * the defaults give a valid place.
 */
const dealer = (code: string, latitude: number | string = 51.5, longitude: number | string = -0.12): Dealer => ({
  DealerCode: code,
  latitude,
  longitude,
});
/**
 * Gives the same place in both forms, with x as the longitude and y as the latitude.
 */
const payload = (latitude: number, longitude: number) => ({
  searchData: { address: { latitude, longitude }, location: { x: longitude, y: latitude } },
});

describe('the same-place rule', () => {
  // The cases fit rounding to three decimals, not cutting off. This place rounds to 51.509 and
  // -0.126, and so does 51.5089, -0.1261, which may use the cached answer. Cut off, the longitudes
  // would be -0.125 and -0.126 and would differ. Latitude 51.5079 rounds to 51.508 and longitude
  // -0.1247 to -0.125, so those two go to the server.
  const london = { latitude: 51.50853, longitude: -0.12574 };
  it.each([
    { previous: undefined, next: london, cached: [dealer('A')], step: 'server', why: 'no previous search' },
    {
      previous: london,
      next: { latitude: 51.5089, longitude: -0.1261 },
      cached: [dealer('A')],
      step: 'cached',
      why: 'equal to 3 decimals',
    },
    {
      previous: london,
      next: { latitude: 51.5079, longitude: -0.12574 },
      cached: [dealer('A')],
      step: 'server',
      why: 'latitude differs at the third decimal',
    },
    {
      previous: london,
      next: { latitude: 51.50853, longitude: -0.1247 },
      cached: [dealer('A')],
      step: 'server',
      why: 'longitude differs at the third decimal',
    },
    { previous: london, next: london, cached: [], step: 'server', why: 'the previous answer was empty' },
  ])('$why: $step', ({ previous, next, cached, step }) => {
    // An equal place is not enough for "cached": the last case repeats the search exactly, but an
    // empty earlier answer is asked for again.
    expect(searchStepOf(previous, next, cached)).toBe(step);
  });

  it('searches with the unrounded longitude first', () => {
    expect(searchValueOf({ latitude: 51.50853, longitude: -0.12574 })).toBe('-0.12574,51.50853');
  });

  // The place may come from the address, from an address nested in it, or from the location alone,
  // and numeric text is converted. One unreadable coordinate makes the whole place undefined, even
  // though the other is a valid 0.
  it.each([
    [payload(48.85341, 2.3488), { latitude: 48.85341, longitude: 2.3488 }],
    [{ searchData: { address: { address: { latitude: '1.5', longitude: '2.5' } } } }, { latitude: 1.5, longitude: 2.5 }],
    [{ searchData: { location: { x: 10, y: 20 } } }, { latitude: 20, longitude: 10 }],
    [{ searchData: { address: { latitude: 'north', longitude: 0 } } }, undefined],
    [{ searchData: null }, undefined],
    [undefined, undefined],
  ])('reads the place of the search payload %j as %j', (given, place) => {
    expect(placeOfSearchPayload(given)).toEqual(place);
  });
});

describe('the request count of the header', () => {
  const rows = (...ids: number[]) => ids.map((serviceRequestId) => ({ serviceRequestId }));
  // Counts distinct ids, so 1, 2, 2 gives two. Counts 1 to 9 are texts padded to two digits, while
  // 0 and counts from 10 are numbers; toBe is strict, so '09' and 9 would not match.
  it.each([
    { rows: rows(1, 2, 3), shown: '03' },
    { rows: rows(1, 2, 2), shown: '02' },
    { rows: rows(...Array.from({ length: 12 }, (_, i) => i + 1)), shown: 12 },
    { rows: rows(...Array.from({ length: 9 }, (_, i) => i + 1)), shown: '09' },
    { rows: rows(...Array.from({ length: 10 }, (_, i) => i + 1)), shown: 10 },
    { rows: [], shown: 0 },
    { rows: false as const, shown: 0 },
  ])('$rows.length rows show $shown', ({ rows, shown }) => {
    expect(requestCountText(rows)).toBe(shown);
  });
});

describe('the locator mode', () => {
  // Whether the page was pushed decides the two topics, and the action decides the selection mode:
  // 2, 3 and 4 select a dealer, 5 does not.
  it.each([
    {
      canGoBack: false,
      actionPage: undefined,
      search: DEALER_SEARCH_RESULT_EVENT,
      clusters: CLUSTERS_IN_SEARCH_WITH_CLUSTER,
      selection: false,
    },
    { canGoBack: true, actionPage: 2, search: PUSHED_SEARCH_RESULT_EVENT, clusters: CLUSTERS_IN_SEARCH_WRAPPER, selection: true },
    { canGoBack: true, actionPage: 3, search: PUSHED_SEARCH_RESULT_EVENT, clusters: CLUSTERS_IN_SEARCH_WRAPPER, selection: true },
    { canGoBack: true, actionPage: 4, search: PUSHED_SEARCH_RESULT_EVENT, clusters: CLUSTERS_IN_SEARCH_WRAPPER, selection: true },
    { canGoBack: true, actionPage: 5, search: PUSHED_SEARCH_RESULT_EVENT, clusters: CLUSTERS_IN_SEARCH_WRAPPER, selection: false },
  ])(
    'pushed $canGoBack with actionPage $actionPage: topics $search / $clusters, selection $selection',
    ({ canGoBack, actionPage, search, clusters, selection }) => {
      expect(locatorEntryOf(canGoBack, actionPage)).toEqual({
        canGoBack,
        searchEventName: search,
        loadClusterEvent: clusters,
        fromActionDetail: actionPage,
        isSelectionForDealer: selection,
      });
    },
  );
});

describe('the action button of a dealer row', () => {
  // Action 4 selects the dealer; the others open a request. There 1, 2 and 5 keep their own
  // number, while 3 and a missing action become page 1.
  it.each([
    { fromAction: undefined, onFavourites: false, action: { kind: 'request', actionPage: 1 } },
    { fromAction: 1, onFavourites: false, action: { kind: 'request', actionPage: 1 } },
    { fromAction: 2, onFavourites: false, action: { kind: 'request', actionPage: 2 } },
    { fromAction: 3, onFavourites: false, action: { kind: 'request', actionPage: 1 } },
    { fromAction: 4, onFavourites: false, action: { kind: 'select' } },
    { fromAction: 5, onFavourites: false, action: { kind: 'request', actionPage: 5 } },
    { fromAction: 1, onFavourites: true, action: { kind: 'request', actionPage: 1 } },
    { fromAction: 2, onFavourites: true, action: { kind: 'request', actionPage: 2 } },
    { fromAction: 4, onFavourites: true, action: { kind: 'select' } },
    { fromAction: 5, onFavourites: true, action: { kind: 'request', actionPage: 5 } },
  ])('fromAction $fromAction (favourites page $onFavourites): $action', ({ fromAction, action }) => {
    // The page marker changes only how the rows leave, not which button they show.
    expect(dealerRowActionOf(rowsSelectForCaller(fromAction), fromAction)).toEqual(action);
  });
});

describe('cluster points and taps', () => {
  it('makes one point per dealer with a place, in order, and reads the dealers of tapped graphics back', () => {
    // Dealer B has the latitude 'x', so it gets no point and the second point belongs to
    // dealers[2].
    const dealers = [dealer('A'), dealer('B', 'x'), dealer('C', 10, 20)];
    const points = extractDealerData(dealers);
    expect(points).toEqual([
      { location: { latitude: 51.5, longitude: -0.12 }, dealerInfo: dealers[0] },
      { location: { latitude: 10, longitude: 20 }, dealerInfo: dealers[2] },
    ]);
    // Wraps the points as tapped graphics carry them, under `attributes.data`, to check the way
    // back to the dealers.
    const graphics = points.map((point) => ({ attributes: { data: point } }));
    expect(dealersOfClusterGraphics(graphics)).toEqual([dealers[0], dealers[2]]);
    expect(dealersOfClusterGraphics(undefined)).toEqual([]);
    // A graphic without data and a null entry are skipped without an error.
    expect(dealersOfClusterGraphics([{ attributes: {} }, null])).toEqual([]);
  });
});

describe('dealer row texts and links', () => {
  // Two decimals are always shown, with the separators of the language. The French case expects a
  // narrow no-break space (U+202F) between the thousands, which looks like an ordinary space in a
  // failure message.
  it.each([
    [3.14159, 'en', '3.14'],
    [2.5, 'en', '2.50'],
    [2.5, 'de', '2,50'],
    ['1234.5', 'fr', '1\u202f234,50'],
    [null, 'en', ''],
  ])('the distance %j in %s shows %j', (distance, language, shown) => {
    expect(distanceText(distance, language)).toBe(shown);
  });

  // iOS gets a maps: address and other platforms a geo: one with an encoded label. Text that is
  // not purely a number, such as '51.5&x=1', gives no address, and neither does 95, since
  // latitudes end at 90.
  it.each([
    [dealer('A', 51.5, -0.12), true, 'maps://?q=51.5,-0.12'],
    [dealer('A', '51.5', '-0.12'), false, 'geo:0,0?q=51.5,-0.12(Kiv%20dealer)'],
    [dealer('A', '51.5&x=1', 0), false, undefined],
    [dealer('A', 95, 0), true, undefined],
  ])('navigates to %j (iOS %s) with %j', (given, ios, address) => {
    expect(navigationAddressOf(given, ios)).toBe(address);
  });
});

describe('the history rules', () => {
  it('lists one row per request, toggles marks only for rows with an id, and tells the PM rows', () => {
    // Four rows give three entries: the second row repeats id 1 and is dropped, while the row with
    // a null id is listed but cannot be selected.
    const list = historyRowsOf([
      { serviceRequestId: 1, deleteRaiseReq: 0, srSource: 0 },
      { serviceRequestId: 1, deleteRaiseReq: 0 },
      { serviceRequestId: 2, deleteRaiseReq: 0, srSource: 1 },
      { serviceRequestId: null, deleteRaiseReq: 0 },
    ]);
    expect(list).toHaveLength(3);
    expect(toggledSelection(list, 0)).toBe(true);
    expect(toggledSelection(list, 2)).toBe(false);
    expect(selectedRows(list).map((row) => row['serviceRequestId'])).toEqual([1]);
    // A second toggle takes the mark back, which leaves the selection empty.
    expect(toggledSelection(list, 0)).toBe(true);
    expect(selectedRows(list)).toEqual([]);
    // The kept entry for id 1 is the first one, with `srSource` 0; the entry for id 2 has 1 and
    // counts as a PM request.
    expect([showsPmText(list[0]), showsPmText(list[1])]).toEqual([false, true]);
    expect(historyRowsOf(false)).toEqual([]);
  });

  // The date is formatted in the time zone of the machine. 10:00 UTC is still 5 January from ten
  // hours behind UTC up to just under fourteen ahead, so the expected day holds there. Null is
  // turned away by its type, because new Date(null) would give a valid day in 1970.
  it.each([
    ['2025-01-05T10:00:00Z', 'en', 'Jan 5, 2025'],
    ['2025-01-05T10:00:00Z', 'de', '5. Jan. 2025'],
    ['not a date', 'en', ''],
    [null, 'en', ''],
  ])('shows the date %j in %s as %j', (value, language, shown) => {
    expect(mediumDate(value, language)).toBe(shown);
  });
});
