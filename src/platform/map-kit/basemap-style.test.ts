/*
 * Checks how place names make way for markers, first with bare pixel boxes through `placeLabel`,
 * then with map features through `basemapTileStyle`, and last among thousands of markers. Pixel
 * boxes have y growing downwards, while feature and marker points are in map units with y growing
 * upwards. The last group shares its places and far markers between a timing test and a placement
 * test.
 */
import Feature from 'ol/Feature';
import OlPoint from 'ol/geom/Point';
import type Text from 'ol/style/Text';

import { PixelBox, basemapTileStyle, boxesOverlap, labelHeight, labelWidth, placeLabel } from './basemap-style';

/** A marker's box centred `dx`, `dy` pixels from the place, `w` × `h` pixels. */
const marker = (dx: number, dy: number, w: number, h = w): PixelBox => ({
  left: dx - w / 2,
  top: dy - h / 2,
  right: dx + w / 2,
  bottom: dy + h / 2,
});

describe('where a place name goes', () => {
  // The dot radius 4 plus the gap of 4 gives the plain offset 8. A 50-pixel cluster on the dot
  // ends at 25, so the name starts at 25 + 4 = 29; shifted 10 left it ends at 15, giving 19. With
  // a second cluster spanning 35 to 85, a name from 29 to 89 would hit it, so it goes below: top
  // 25 + 2 = 27, plus half the height 18, is 36.
  it.each([
    ['with no marker: to the right of its dot', [], 'left', 8, 0],
    ['a marker far off: to the right of its dot', [marker(200, 0, 50)], 'left', 8, 0],
    ['a marker right of the dot: to the left', [marker(40, 0, 50)], 'right', -8, 0],
    ['a cluster on the dot: past its right side', [marker(0, 0, 50)], 'left', 29, 0],
    ['a cluster a little left of the dot: past its right side', [marker(-10, 2, 50)], 'left', 19, 0],
    ['clusters on the dot and to its right: below the one on the dot', [marker(0, 0, 50), marker(60, 0, 50)], 'center', 0, 36],
  ] as const)('%s', (_name, markers, textAlign, offsetX, offsetY) => {
    const placement = placeLabel(60, 18, 4, markers);
    expect([placement.textAlign, placement.offsetX, placement.offsetY]).toEqual([textAlign, offsetX, offsetY]);
    for (const box of markers) expect(boxesOverlap(placement.box, box)).toBe(false);
    expect(placement.box.right - placement.box.left).toBe(60);
  });

  it('stays to the right when every place is covered', () => {
    // Reaches 1000 pixels each way, so getting past it needs an offset of 1004, beyond the limit
    // of 8 + 72 = 80.
    const everywhere = marker(0, 0, 2000);
    expect(placeLabel(60, 18, 4, [everywhere])).toMatchObject({ textAlign: 'left', offsetX: 8, offsetY: 0 });
  });

  it('the style of a place under a cluster draws its name clear of the cluster`s picture', () => {
    const resolution = 100;
    const place = new Feature({ geometry: new OlPoint([1000, 2000]), kind: 'place', rank: 1, name: 'Peoria' });
    // Has to match the font the style uses for rank 1, because the name's box is measured again
    // below.
    const font = '600 13px sans-serif';
    // A 50-pixel group picture centred 5 pixels left of the place.
    const cluster = { x: 1000 - 5 * resolution, y: 2000, box: marker(0, 0, 50) };
    // The cluster lies 500 map units left, which is 5 pixels at resolution 100, so it spans -30 to
    // 20 and the name starts at 24.
    const text = basemapTileStyle(place, resolution, [cluster])!.getText() as Text;
    expect(text.getText()).toBe('Peoria');
    const left = text.getTextAlign() === 'left' ? text.getOffsetX() : text.getOffsetX() - labelWidth('Peoria', font);
    const box = { left, top: text.getOffsetY() - labelHeight(font) / 2, right: left + labelWidth('Peoria', font), bottom: 0 };
    box.bottom = box.top + labelHeight(font);
    expect(boxesOverlap(box, marker(-5, 0, 50))).toBe(false);
    // Without markers the name keeps its place beside the dot.
    expect((basemapTileStyle(place, resolution)!.getText() as Text).getOffsetX()).toBe(8);
  });
});

describe('place names among many markers', () => {
  const resolution = 100;
  // Neighbours are 40000 units apart, more than the reach of 320 pixels × 100 = 32000, so a marker
  // on one place does not touch the next.
  const places = Array.from(
    { length: 300 },
    (_, i) =>
      new Feature({ geometry: new OlPoint([(i % 20) * 40000, Math.floor(i / 20) * 40000]), kind: 'place', rank: 2, name: `Place ${i}` }),
  );
  /** Markers spread over a wide field, every one more than a screen away from the places. */
  const far = Array.from({ length: 20000 }, (_, i) => ({
    x: 5_000_000 + (i % 200) * 20000,
    y: -5_000_000 - Math.floor(i / 200) * 20000,
    box: marker(0, 0, 50),
  }));

  /** The fastest of a few restyles of every place, in ms. */
  function restyleMs(markers: readonly { x: number; y: number; box: PixelBox }[]): number {
    let best = Infinity;
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      for (const place of places) basemapTileStyle(place, resolution, markers);
      // The minimum drops rounds slowed by other work, and the first round, which also pays for
      // sorting the list and measuring the names.
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  it('a place looks only at the markers near it: thousands far off cost about what none do', () => {
    const none = restyleMs([]);
    const many = restyleMs(far);
    // The floor of 5 ms keeps the ratio from failing on timer noise when `none` is close to zero.
    expect(many).toBeLessThan(Math.max(5 * none, 5));
  });

  it('the one marker on a place among thousands far off still moves its name, whatever the list order', () => {
    const place = places[21];
    const [x, y] = (place.getGeometry() as OlPoint).getCoordinates();
    const onIt = { x, y, box: marker(0, 0, 50) };
    // Beside the place in x, but far off in y: not in the way.
    const above = { x, y: y + 1_000_000, box: marker(0, 0, 50) };
    // Each order is a new array and so is sorted afresh. `onIt` and `above` share the same x, so
    // both pass the search by x and the check on y has to tell them apart.
    for (const markers of [
      [...far, onIt, above],
      [onIt, ...far, above],
      [above, ...far, onIt],
    ]) {
      expect((basemapTileStyle(place, resolution, markers)!.getText() as Text).getOffsetX()).toBe(29);
    }
  });
});
