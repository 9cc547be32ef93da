/*
 * Checks the simulated accuracy request against a hand-made diagnostics object, so permission and
 * location state are set directly and no simulated phone or timer is involved.
 */
import type { LocationDiagnostics } from '../engine-plugin/engine-plugin-contract';
import { LOCATION_ACCURACY_PRIORITY, SimulatedLocationAccuracy } from './location-accuracy';

/**
 * The casts let the table pass plain strings where the contract expects its own status texts.
 */
function diagnostics(status: string, enabled: boolean): LocationDiagnostics {
  return {
    registerLocationStateChangeHandler: () => () => undefined,
    getLocationAuthorizationStatus: () => Promise.resolve(status as never),
    requestLocationAuthorization: () => Promise.resolve(status as never),
    isLocationEnabled: () => Promise.resolve(enabled),
  };
}

describe('SimulatedLocationAccuracy', () => {
  it.each([
    ['GRANTED', true],
    ['GRANTED_WHEN_IN_USE', true],
    ['DENIED_ALWAYS', false],
    ['NOT_REQUESTED', false],
  ])('can ask with the permission %s: %s', async (status, can) => {
    await expect(new SimulatedLocationAccuracy(diagnostics(status, true)).canRequest()).resolves.toBe(can);
  });

  it('grants a request while location is on and refuses it while location is off', async () => {
    const high = LOCATION_ACCURACY_PRIORITY.REQUEST_PRIORITY_HIGH_ACCURACY;
    await expect(new SimulatedLocationAccuracy(diagnostics('GRANTED', true)).request(high)).resolves.toBeUndefined();
    // The refusal is a plain object with a code, not an Error, so it is matched by its fields. The
    // permission is granted here, which leaves location being off as the sole cause.
    await expect(new SimulatedLocationAccuracy(diagnostics('GRANTED', false)).request(high)).rejects.toMatchObject({ code: 4 });
  });
});
