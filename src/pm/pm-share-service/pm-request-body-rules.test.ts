/*
 * Checks the text rules of the share and quote requests: the due text, the joined contacts and the
 * task text. The cases share one set of labels and a date formatter that only marks its input, so
 * an expected string shows where each piece came from.
 */
import { PmServiceOccurrence } from '../records/pm-service-records';
import { RequestLabels, dueText, joinContacts, taskText } from './pm-request-body-rules';

/**
 * The due-in of 12.5 differs from the 12 of the services below: the service's value decides
 * whether a due-in is written, the label's value is the one written.
 */
const labels: RequestLabels = { intervalLabelData: '500 Hrs', dueIn: 12.5, smuTypeDueInAtValue: 'Hrs', hoursUnit: 'Hrs' };
const format = (date: string) => `<${date.slice(0, 10)}>`;
const service = (status: string, dueIn: number | null, dueDate: string | null, description: string | null = null) =>
  new PmServiceOccurrence('E', 'O', null, 'Independant', 'Oil change', 500, status, dueIn, dueDate, null, description, true, 'EngineHours');

describe('the due text of a request', () => {
  it.each([
    ['a completed service, on a share', service('Completed', 12, '2027-01-03T00:00:00.000Z'), true, ''],
    ['a completed service, on a quote', service('Completed', 12, '2027-01-03T00:00:00.000Z'), false, '12.5 Hrs|<2027-01-03>'],
    ['due in and a date', service('Upcoming', 12, '2027-01-03T00:00:00.000Z'), true, '12.5 Hrs|<2027-01-03>'],
    ['a date only', service('Overdue', null, '2027-01-03T00:00:00.000Z'), true, '|<2027-01-03>'],
    ['due in 0 and no date', service('Upcoming', 0, null), true, ''],
    ['due in 0 and a date', service('Upcoming', 0, '2027-01-03T00:00:00.000Z'), true, '|<2027-01-03>'],
  ])('%s', (_name, s, completedIsEmpty, due) => {
    // A due-in of 0 counts as none. With a date the text therefore starts at the bar,
    // '|<2027-01-03>', and without one it is empty.
    expect(dueText(s, labels, format, completedIsEmpty)).toBe(due);
  });
});

describe('contacts joined', () => {
  it.each([
    ['both', 'a@x.example', 'b@y.example', 'a@x.example,b@y.example'],
    ['the first only', 'a@x.example', '', 'a@x.example'],
    ['the second input not shown', 'a@x.example', undefined, 'a@x.example'],
    ['the second e-mail only', '', 'b@y.example', 'b@y.example'],
    ['two phones, untrimmed', '+45-1234 ', '5678', '+45-1234 ,5678'],
    ['no phone', '', undefined, ''],
  ])('%s', (_name, first, second, joined) => {
    expect(joinContacts(first, second)).toBe(joined);
  });
});

it('the task names the interval, then the description when there is one', () => {
  expect(taskText(service('Upcoming', 1, null), labels)).toBe('Oil change (500 Hrs)');
  expect(taskText(service('Upcoming', 1, null, 'Drain it'), labels)).toBe('Oil change (500 Hrs), Drain it');
});
