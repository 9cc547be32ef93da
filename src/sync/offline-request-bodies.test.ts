/*
 * Checks which answers of the server let a row waiting on the phone count as taken. Labels in one
 * table stand for a call of `takenBy`, `serverIdOf`, `succeeded` or `readableAnswer` with a fixed
 * member, and the case list names a label, an answer and the result it must give. The cases pin
 * down two rules: a bare answer may lack a `Status` but must not carry a wrong one, while an
 * enveloped answer needs `Status` to be the number 1. No state is shared, so cases can be added or
 * moved freely.
 */
import { readableAnswer, serverIdOf, succeeded, takenBy } from './offline-request-bodies';

/** What each check makes of an answer: taken (true or the server id) or not (false or null). */
type Check = (answer: unknown) => boolean | number | null;

/**
 * The annotation as a record with string keys makes `keyof typeof CHECKS` accept an arbitrary
 * string. A mistyped label in a case therefore still compiles and shows itself when the case runs,
 * because the look-up gives undefined and calling that throws.
 */
const CHECKS: Record<string, Check> = {
  'favourites push (Accepted)': (a) => takenBy(a, 'Accepted'),
  'history push (status)': (a) => takenBy(a, 'status'),
  'dealer service request (CreatedRequestId)': (a) => serverIdOf(a, 'CreatedRequestId'),
  'reported issue (IssueId)': (a) => serverIdOf(a, 'IssueId'),
  'suggestion (FeatureId)': (a) => serverIdOf(a, 'FeatureId'),
  'PM service request (RequestId)': (a) => serverIdOf(a, 'RequestId'),
  'shared service or quote (envelope)': (a) => succeeded(a),
  'favourites or history pull': (a) => readableAnswer(a),
};

// Ids go through `positiveId`: the text '17' matches its digits-only pattern and becomes 17, while
// ' +17', '0x11' and '1e3' do not match, stay texts and end as null. `Number` alone would have
// read those three as 17, 17 and 1000. The value 1.5 is a number but fails the whole-number test,
// and 0 and -3 fail `id > 0`.
describe('which answers take a row', () => {
  it.each<[keyof typeof CHECKS, string, unknown, boolean | number | null]>([
    // The bare answers of their clients' contracts, without a Status, are taken by their member.
    ['favourites push (Accepted)', 'as its client defines it', { Accepted: true }, true],
    ['favourites push (Accepted)', 'with Status SUCCESS', { Status: 1, Accepted: true }, true],
    ['favourites push (Accepted)', 'with Status FAIL', { Status: 2, Accepted: true }, false],
    ['favourites push (Accepted)', 'with Status "1" as text', { Status: '1', Accepted: true }, false],
    ['favourites push (Accepted)', 'with Status SUCCESS but not accepted', { Status: 1 }, false],
    ['favourites push (Accepted)', 'not accepted', { Accepted: false }, false],
    ['favourites push (Accepted)', '"false" as text', { Accepted: 'false' }, false],
    ['favourites push (Accepted)', '1 for true', { Accepted: 1 }, false],
    ['history push (status)', '"true" as text', { status: 'true' }, false],
    ['history push (status)', 'as its client defines it', { status: true }, true],
    ['history push (status)', 'with Status FAIL', { Status: 2, status: true }, false],
    ['history push (status)', 'status false', { Status: 1, status: false }, false],
    ['dealer service request (CreatedRequestId)', 'as its client defines it', { CreatedRequestId: 17 }, 17],
    ['dealer service request (CreatedRequestId)', 'the id as text', { Status: 1, CreatedRequestId: '17' }, 17],
    ['dealer service request (CreatedRequestId)', 'with Status FAIL', { Status: 2, CreatedRequestId: 17 }, null],
    ['dealer service request (CreatedRequestId)', 'with Status "1" as text', { Status: '1', CreatedRequestId: 17 }, null],
    ['dealer service request (CreatedRequestId)', 'id 0', { Status: 1, CreatedRequestId: 0 }, null],
    ['dealer service request (CreatedRequestId)', 'id not whole', { CreatedRequestId: 1.5 }, null],
    ['dealer service request (CreatedRequestId)', 'no id', { Status: 1 }, null],
    ['dealer service request (CreatedRequestId)', 'a negative id', { CreatedRequestId: -3 }, null],
    ['dealer service request (CreatedRequestId)', 'a hexadecimal id', { CreatedRequestId: '0x11' }, null],
    ['dealer service request (CreatedRequestId)', 'an id with spaces and a sign', { CreatedRequestId: ' +17' }, null],
    ['dealer service request (CreatedRequestId)', 'an id in exponent form', { CreatedRequestId: '1e3' }, null],
    ['reported issue (IssueId)', 'as its client defines it', { IssueId: 5 }, 5],
    ['reported issue (IssueId)', 'with Status FAIL', { Status: 2, IssueId: 5 }, null],
    ['reported issue (IssueId)', 'id 0', { IssueId: 0 }, null],
    ['suggestion (FeatureId)', 'as its client defines it', { FeatureId: 6 }, 6],
    ['suggestion (FeatureId)', 'with Status FAIL', { Status: 2, FeatureId: 6 }, null],
    ['PM service request (RequestId)', 'as its client defines it', { RequestId: 9, ServiceRequestId: 9 }, 9],
    ['PM service request (RequestId)', 'with Status SUCCESS', { Status: 1, RequestId: 9 }, 9],
    ['PM service request (RequestId)', 'with Status FAIL', { Status: 2, RequestId: 9 }, null],
    ['PM service request (RequestId)', 'id 0', { Status: 1, RequestId: 0 }, null],
    ['PM service request (RequestId)', 'no id', { Status: 1 }, null],
    // The share and quote answers come in the envelope: only SUCCESS takes them.
    ['shared service or quote (envelope)', 'SUCCESS', { Status: 1, Result: null }, true],
    ['shared service or quote (envelope)', 'FAIL', { Status: 2, Result: null }, false],
    ['shared service or quote (envelope)', 'Status "1" as text', { Status: '1' }, false],
    ['shared service or quote (envelope)', 'without Status', { Result: { Shared: true } }, false],
    ['shared service or quote (envelope)', 'no answer body', null, false],
    ['favourites or history pull', 'as its client defines it', { Result: { HistoryList: [] }, SyncTime: 't' }, true],
    ['favourites or history pull', 'with Status FAIL', { Status: 2, Result: { HistoryList: [] } }, false],
    ['favourites or history pull', 'a list instead of an object', [], false],
    ['favourites or history pull', 'a text', 'false', false],
  ])('%s, %s', (check, _case, answer, expected) => {
    // `toBe` compares without conversion, so a check that gave '17' for 17, or false where null is
    // expected, fails here. That matters because the id checks answer with null and the flag
    // checks with false.
    expect(CHECKS[check](answer)).toBe(expected);
  });
});
