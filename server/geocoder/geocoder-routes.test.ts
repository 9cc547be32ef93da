/*
 * Tests the geocoder in two ways: through HTTP calls to a whole test server with the real city
 * data, and directly on small hand-made `CityIndex` objects. The server tests pin labels, refusals
 * and the order of results as a client sees them. The index tests pin the ranking rules with a few
 * places whose order can be worked out by hand.
 */
import type { FastifyInstance } from 'fastify';
import { testServer } from '../rest/rest-test-server';
import { CityIndex, foldText } from './city-index';

let app: FastifyInstance;
// One server serves all the tests here; they only send GET requests, so their order does not
// matter.
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

async function get(url: string) {
  // `inject` runs the request inside the process, without a network port. The helper parses each
  // body as JSON, error answers included.
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

describe('geocoder', () => {
  it('reverse geocodes a position to the nearest city, with its address fields and location', async () => {
    // The location is longitude first, then latitude.
    const { status, body } = await get('/geocoder/reverseGeocode?location=-89.589,40.6936');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      address: { City: 'Peoria', Region: 'IL', CountryCode: 'US', Match_addr: 'Peoria, IL, US' },
      location: { spatialReference: { wkid: 4326 } },
    });
    const location = body['location'] as { x: number; y: number };
    // One digit of precision means a difference below 0.05 degrees, since the answer is the city's
    // own position and not the one asked for.
    expect(location.x).toBeCloseTo(-89.589, 1);
    expect(location.y).toBeCloseTo(40.69, 1);
  });

  // Covers empty and non-numeric text, a third number, a longitude beyond 180, a latitude beyond
  // 90, NaN and a missing first number.
  it.each(['', 'abc', '1,2,3', '200,10', '10,95', 'NaN,1', ',1'])('refuses the location %j', async (location) => {
    const { status } = await get(`/geocoder/reverseGeocode?location=${encodeURIComponent(location)}`);
    expect(status).toBe(400);
  });

  it('suggests the most populous places first and finds a suggestion by its key', async () => {
    const { body } = await get('/geocoder/suggest?text=pari&maxSuggestions=3');
    const suggestions = body['suggestions'] as { text: string; magicKey: string }[];
    expect(suggestions).toHaveLength(3);
    expect(suggestions[0].text).toBe('Paris, FR');
    // The key of a suggestion must lead back to the same place, with no search text given.
    const found = await get(`/geocoder/findAddressCandidates?magicKey=${suggestions[0].magicKey}`);
    expect(found.body['candidates']).toEqual([
      expect.objectContaining({
        address: 'Paris, FR',
        location: expect.objectContaining({ x: expect.closeTo(2.35, 1), y: expect.closeTo(48.85, 1) }),
      }),
    ]);
  });

  it('matches without diacritics or case and answers an empty list for nothing found', async () => {
    const { body } = await get(`/geocoder/findAddressCandidates?SingleLine=${encodeURIComponent('SÃO PAULO')}&maxLocations=1`);
    expect((body['candidates'] as { attributes: { City: string } }[])[0].attributes.City).toBe('São Paulo');
    expect((await get('/geocoder/suggest?text=qqqqxqqq')).body).toEqual({ suggestions: [] });
    expect((await get('/geocoder/findAddressCandidates?magicKey=nope')).body).toEqual({ candidates: [] });
  });

  // "Gordes" and "gördes" fold to the same key, so only the comparison that keeps diacritics
  // decides which town comes first.
  it.each([
    ['Gordes', 'Gordes, FR'],
    ['gördes', 'Gördes, TR'],
    ['Moab', 'Moab, UT, US'],
    ['paris', 'Paris, FR'],
  ])('puts the place named exactly %j first, in suggestions and in a search', async (typed, label) => {
    const suggested = await get(`/geocoder/suggest?text=${encodeURIComponent(typed)}&maxSuggestions=5`);
    expect((suggested.body['suggestions'] as { text: string }[])[0].text).toBe(label);
    const found = await get(`/geocoder/findAddressCandidates?SingleLine=${encodeURIComponent(typed)}&maxLocations=6`);
    expect((found.body['candidates'] as { address: string }[])[0].address).toBe(label);
  });

  // Unicode decomposition does not split ł, ø or æ, so these rows depend on the replacement table
  // in `foldText`: "Ærøskøbing" becomes "aeroskobing".
  it.each([
    ['Lodz', 'Łódź, PL'],
    ['LÓDŹ', 'Łódź, PL'],
    ['Aeroskobing', 'Ærøskøbing, DK'],
    ['tromso', 'Tromsø, NO'],
  ])('finds %j written without the letters that carry a mark of their own', async (typed, label) => {
    const { body } = await get(`/geocoder/suggest?text=${encodeURIComponent(typed)}&maxSuggestions=5`);
    expect((body['suggestions'] as { text: string }[])[0].text).toBe(label);
  });

  // A numbered region appears only where the country has several places of the name. Two Red Hills
  // share region 04, so those also need their position.
  it.each([
    ['Lyons', ['Lyons, 01, AU', 'Lyons, 03, AU']],
    ['Miyoshi', ['Miyoshi, 11, JP', 'Miyoshi, 01, JP', 'Miyoshi, 39, JP']],
    ['Red Hill', ['Red Hill, 04, AU (27.45° S, 153.00° E)', 'Red Hill, 04, AU (20.32° S, 148.50° E)', 'Red Hill, 01, AU']],
  ])('tells apart the places named %j', async (typed, labels) => {
    const { body } = await get(`/geocoder/suggest?text=${encodeURIComponent(typed)}&maxSuggestions=20`);
    const texts = (body['suggestions'] as { text: string }[]).map((s) => s.text);
    expect(texts).toEqual(expect.arrayContaining(labels));
    // No two suggestions may read the same, or a user could not choose between them.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('refuses a missing or overlong search text', async () => {
    expect((await get('/geocoder/suggest')).status).toBe(400);
    expect((await get(`/geocoder/suggest?text=${'a'.repeat(101)}`)).status).toBe(400);
  });

  it('serves the country outlines of the basemap as GeoJSON', async () => {
    const res = await app.inject({ method: 'GET', url: '/basemap/countries-110m.json' });
    expect(res.statusCode).toBe(200);
    const outlines = res.json<{ type: string; features: unknown[] }>();
    expect(outlines.type).toBe('FeatureCollection');
    expect(outlines.features.length).toBeGreaterThan(150);
  });
});

describe('city index', () => {
  // The constructor keeps the order it is given, so the places are listed with the largest first,
  // as `fromCities` would sort them.
  const index = new CityIndex([
    { id: 1, name: 'Aarhus', region: '', country: 'DK', population: 300, longitude: 10.2, latitude: 56.15, key: 'aarhus', altKey: '' },
    {
      id: 2,
      name: 'Saarbrücken',
      region: '',
      country: 'DE',
      population: 200,
      longitude: 7,
      latitude: 49.2,
      key: foldText('Saarbrücken'),
      altKey: '',
    },
  ]);
  it('takes prefix matches before matches inside a name', () => {
    expect(index.search('saar', 5).map((p) => p.id)).toEqual([2]);
    // "aar" begins "aarhus" but lies inside "saarbrucken", so the second place comes from the last
    // tier.
    expect(index.search('aar', 5).map((p) => p.id)).toEqual([1, 2]);
  });

  const place = (id: number, name: string, population: number) => ({
    id,
    name,
    region: '',
    country: 'XX',
    population,
    longitude: id,
    latitude: id,
    key: foldText(name),
    altKey: '',
  });
  // For "Ore", place 3 is exact, place 2 matches without its diacritic, place 1 starts with it and
  // "borebo" holds it, which gives 3, 2, 1, 4. Place 3 leads despite the smallest population, so
  // the tier outranks size.
  const named = new CityIndex([place(1, 'Örebrohus', 900), place(2, 'Öre', 500), place(3, 'Ore', 100), place(4, 'Borebo', 800)]);
  it.each([
    ['Ore', [3, 2, 1, 4]],
    ['öre', [2, 3, 1, 4]],
    ['ÖRE', [2, 3, 1, 4]],
    ['oreb', [1, 4]],
  ])('for %j: the exact name, then the name without diacritics, then prefixes, then names holding it', (typed, ids) => {
    expect(named.search(typed, 5).map((p) => p.id)).toEqual(ids);
  });
});
