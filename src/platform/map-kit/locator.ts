/*
 * Turns points, texts and partly typed texts into requests to a geocoding service, and the JSON
 * that comes back into checked values. The public lookups share one private request method that
 * yields an unknown body; small readers then build a typed value or give undefined, which the
 * lookup turns into a LocatorError. One malformed entry fails its whole list, so a caller never
 * gets a partly read answer. Only the point lookup also emits events; the others report through
 * their promise alone.
 */
import { Evented } from './evented';
import { Point, SpatialReference, toGeographic, WGS84_WKID } from './geometry';
import { KIT_REQUEST_TIMEOUT_MS } from './kit-config';

/** An address found by the geocoder: its address fields and its place. */
export interface AddressCandidate {
  address: Record<string, string>;
  location: Point;
  /**
   * Always 100 for a point lookup; for a text it is the service's own number, or 0 when the answer
   * holds none.
   */
  score: number;
}

/** What the "location-to-address-complete" event carries. */
export interface LocationToAddressEvent {
  address: AddressCandidate;
}

export interface Suggestion {
  text: string;
  magicKey: string;
}

/** A malformed or failed answer of the geocoder. */
export class LocatorError extends Error {
  override readonly name = 'LocatorError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * All or nothing: a finite number becomes text (12 gives "12"), but a single null, boolean or
 * nested value rejects the whole record. An empty record gives {}, which passes the callers'
 * `!address` checks.
 */
function readFields(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const fields: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string') fields[key] = field;
    else if (typeof field === 'number' && Number.isFinite(field)) fields[key] = String(field);
    else return undefined;
  }
  return fields;
}

function readLocation(value: unknown): Point | undefined {
  if (!isRecord(value)) return undefined;
  const { x, y } = value;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  // The limits are degrees and inclusive: x = 180 passes, while a position in metres such as x =
  // 1113195 is refused rather than labelled as WGS84.
  if (Math.abs(x) > 180 || Math.abs(y) > 90) return undefined;
  return new Point(x, y, new SpatialReference(WGS84_WKID));
}

/**
 * The client of the geocoding service: the address at a point, the places of a text, and
 * suggestions while typing. Every answer is checked before it is handed on; every request
 * has a time limit. Each call answers its own caller.
 */
export class Locator extends Evented {
  constructor(readonly url: string) {
    super();
  }

  /** The address nearest to the point; also announced on "location-to-address-complete". */
  async locationToAddress(point: Point): Promise<AddressCandidate> {
    try {
      const [lon, lat] = toGeographic(point);
      const body = await this.get('reverseGeocode', { location: `${lon},${lat}` });
      const address = isRecord(body) ? readFields(body['address']) : undefined;
      const location = isRecord(body) ? readLocation(body['location']) : undefined;
      if (!address || !location) throw new LocatorError('The geocoder gave no address for the point');
      const candidate: AddressCandidate = { address, location, score: 100 };
      this.emit('location-to-address-complete', { address: candidate } satisfies LocationToAddressEvent);
      return candidate;
    } catch (error) {
      // The failure goes to listeners and, by the rethrow, to the caller as well, so a caller must
      // still handle the rejection.
      this.emit('error', { error });
      throw error;
    }
  }

  /** The places that a text, or a chosen suggestion's key, names. */
  async addressToLocations(params: { SingleLine?: string; magicKey?: string }, maxLocations = 10): Promise<AddressCandidate[]> {
    const query: Record<string, string> = { maxLocations: String(maxLocations) };
    if (params.SingleLine !== undefined) query['SingleLine'] = params.SingleLine;
    if (params.magicKey !== undefined) query['magicKey'] = params.magicKey;
    const body = await this.get('findAddressCandidates', query);
    const list = isRecord(body) ? body['candidates'] : undefined;
    if (!Array.isArray(list)) throw new LocatorError('The geocoder answered no list of places');
    return list.map((entry: unknown) => {
      const address = isRecord(entry) ? readFields(entry['attributes']) : undefined;
      const location = isRecord(entry) ? readLocation(entry['location']) : undefined;
      const score = isRecord(entry) && typeof entry['score'] === 'number' ? entry['score'] : 0;
      // Throwing inside map abandons the places already read; the caller gets either the full list
      // or an error.
      if (!address || !location) throw new LocatorError('The geocoder answered a malformed place');
      return { address, location, score };
    });
  }

  async suggest(text: string, maxSuggestions = 5): Promise<Suggestion[]> {
    const body = await this.get('suggest', { text, maxSuggestions: String(maxSuggestions) });
    const list = isRecord(body) ? body['suggestions'] : undefined;
    if (!Array.isArray(list)) throw new LocatorError('The geocoder answered no list of suggestions');
    return list.map((entry: unknown) => {
      if (!isRecord(entry) || typeof entry['text'] !== 'string' || typeof entry['magicKey'] !== 'string') {
        throw new LocatorError('The geocoder answered a malformed suggestion');
      }
      return { text: entry['text'], magicKey: entry['magicKey'] };
    });
  }

  private async get(operation: string, query: Record<string, string>): Promise<unknown> {
    // Resolving a relative name replaces whatever follows the last slash of the base. With a base
    // path of "/a/b", "suggest" would become "/a/suggest"; the added slash makes it
    // "/a/b/suggest".
    const base = this.url.endsWith('/') ? this.url : `${this.url}/`;
    const address = new URL(operation, base);
    for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
    let response: Response;
    try {
      // The time limit covers reading the body too, so running out of time after the headers have
      // arrived surfaces in the JSON catch below, not in this one.
      response = await fetch(address, { signal: AbortSignal.timeout(KIT_REQUEST_TIMEOUT_MS) });
    } catch (error) {
      throw new LocatorError(`The geocoder could not be reached: ${String(error)}`);
    }
    // fetch resolves for error statuses such as 404 or 500, so they have to be turned into a
    // failure here.
    if (!response.ok) throw new LocatorError(`The geocoder answered ${response.status}`);
    try {
      return (await response.json()) as unknown;
    } catch {
      throw new LocatorError('The geocoder answered no JSON');
    }
  }
}
