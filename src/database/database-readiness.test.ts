/*
 * Takes the readiness through its start-up steps and checks whether a page's wait resolves,
 * rejects or stays open.
 */
import { DatabaseReadiness } from './database-readiness';

describe('the database readiness', () => {
  const settled = async (promise: Promise<void>) => {
    let state = 'waiting';
    promise.then(
      () => (state = 'ready'),
      () => (state = 'failed'),
    );
    // The timer fires after the pending promise callbacks, so a settled wait has changed the state
    // by then and an open one still reads "waiting".
    await new Promise((resolve) => setTimeout(resolve, 0));
    return state;
  };

  // In the last case the late failure changes nothing, because the promise has already resolved.
  it.each([
    ['no start-up under way', () => undefined, 'ready'],
    ['a start-up opening the database', (r: DatabaseReadiness) => r.opening(), 'waiting'],
    ['a database made ready', (r: DatabaseReadiness) => (r.opening(), r.ready()), 'ready'],
    ['a start-up that failed', (r: DatabaseReadiness) => (r.opening(), r.failed(new Error('not opened'))), 'failed'],
    ['a failure after it was ready', (r: DatabaseReadiness) => (r.opening(), r.ready(), r.failed(new Error('late'))), 'ready'],
  ])('with %s, a wait is %s', async (_, steps, state) => {
    const readiness = new DatabaseReadiness();
    steps(readiness);
    expect(await settled(readiness.whenReady())).toBe(state);
  });
});
