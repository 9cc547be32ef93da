/*
 * Answers three kinds of GET query from the city index: suggestions for a text, candidates for a
 * text or a suggestion's key, and the place nearest to a point. Query values arrive as unknown and
 * pass through text, count or parseLocation before the index sees them, and places leave through
 * addressOf and locationOf. A suggestion's magicKey is the place's id as a string, so sending it
 * back to /findAddressCandidates looks up that very place instead of searching again.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { cityIndex, type Place } from './city-index';

/** Where the geocoder answers on the stand-in server. */
export const GEOCODER_PREFIX = '/geocoder';

const MAX_TEXT = 100;
const MAX_RESULTS = 20;

/** The address fields of a place, as the locator's answers carry them. */
export interface PlaceAddress {
  Match_addr: string;
  LongLabel: string;
  City: string;
  Region: string;
  CountryCode: string;
}

export interface GeoLocation {
  x: number;
  y: number;
  spatialReference: { wkid: 4326 };
}

function addressOf(place: Place): PlaceAddress {
  const label = cityIndex().label(place);
  return { Match_addr: label, LongLabel: label, City: place.name, Region: place.region, CountryCode: place.country };
}

/**
 * The point is in degrees with x as longitude and y as latitude, the same order parseLocation
 * reads.
 */
function locationOf(place: Place): GeoLocation {
  return { x: place.longitude, y: place.latitude, spatialReference: { wkid: 4326 } };
}

function candidateOf(place: Place) {
  const address = addressOf(place);
  return { address: address.Match_addr, location: locationOf(place), score: 100, attributes: address };
}

/**
 * Caps a positive whole number at MAX_RESULTS: "50" gives 20, and "7abc" gives 7 because parseInt
 * stops at the first non-digit. "0", "-3" and a missing or repeated parameter give the fallback.
 */
function count(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_RESULTS) : fallback;
}

/**
 * An empty string passes; undefined stands for a value that is missing, repeated (an array) or
 * longer than MAX_TEXT.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 400, message } });
}

/** "lon,lat" with both finite and in range, else undefined. */
export function parseLocation(value: unknown): { longitude: number; latitude: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2) return undefined;
  // Number('') is 0, so without the blank check "5," would be read as latitude 0.
  const [longitude, latitude] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined;
  return { longitude, latitude };
}

type Query = Record<string, unknown>;

/**
 * The stand-in geocoder over the GeoNames cities: suggestions while typing, the places of a
 * text or of a chosen suggestion, and the nearest place to a point. Public, as a geocoding
 * service is; it holds nothing of the user.
 */
export const geocoderRoutes: FastifyPluginAsync = async (app) => {
  app.get('/suggest', async (request, reply) => {
    const query = request.query as Query;
    const value = text(query['text']);
    if (value === undefined) return badRequest(reply, 'text is missing or too long');
    const places = cityIndex().search(value, count(query['maxSuggestions'], 5));
    return { suggestions: places.map((place) => ({ text: cityIndex().label(place), magicKey: String(place.id), isCollection: false })) };
  });

  app.get('/findAddressCandidates', async (request, reply) => {
    const query = request.query as Query;
    const magicKey = text(query['magicKey']);
    // An empty or over-long key counts as absent, and SingleLine decides.
    if (magicKey !== undefined && magicKey !== '') {
      // Digits only, as Number would also take "1e3". A key that matches no place gives an empty
      // list with status 200.
      const place = /^\d+$/.test(magicKey) ? cityIndex().get(Number(magicKey)) : undefined;
      return { candidates: place ? [candidateOf(place)] : [] };
    }
    const value = text(query['SingleLine']);
    if (value === undefined) return badRequest(reply, 'SingleLine is missing or too long');
    return { candidates: cityIndex().search(value, count(query['maxLocations'], 10)).map(candidateOf) };
  });

  app.get('/reverseGeocode', async (request, reply) => {
    const point = parseLocation((request.query as Query)['location']);
    if (!point) return badRequest(reply, 'location must be "longitude,latitude" in degrees');
    const place = cityIndex().nearest(point.longitude, point.latitude);
    if (!place) return reply.code(404).send({ error: { code: 404, message: 'No place found' } });
    return { address: addressOf(place), location: locationOf(place) };
  });
};
