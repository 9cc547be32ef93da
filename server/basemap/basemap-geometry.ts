/** A position in degrees: [longitude, latitude]. */
export type Position = [number, number];
/** A closed ring: its last position repeats its first. */
export type Ring = Position[];
/** An outer ring and its holes. */
export type PolygonRings = Ring[];
/** Least longitude, least latitude, greatest longitude, greatest latitude. */
export type Box = [number, number, number, number];

/** The latitude where web mercator ends. */
export const MERCATOR_MAX_LAT = 85.0511287798066;
/** The world as web mercator draws it. */
export const WORLD_BOX: Box = [-180, -MERCATOR_MAX_LAT, 180, MERCATOR_MAX_LAT];

/** Longitudes made continuous: a step of more than half the world goes the short way round. */
function unwrapped(line: readonly Position[]): Position[] {
  const out: Position[] = [];
  let shift = 0;
  for (let i = 0; i < line.length; i++) {
    const [lon, lat] = line[i];
    if (i > 0) {
      const step = lon + shift - out[i - 1][0];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    out.push([lon + shift, lat]);
  }
  return out;
}

/**
 * A ring with continuous longitudes. A ring round a pole does not close once unwrapped (it
 * ends a whole turn from where it began): it is closed along the pole instead.
 */
function unwrappedRing(ring: readonly Position[]): Ring {
  const out = unwrapped(ring);
  if (out.length < 2) return out;
  const first = out[0];
  const last = out[out.length - 1];
  const turn = last[0] - first[0];
  if (Math.abs(turn) < 180) return out;
  const meanLat = out.reduce((sum, p) => sum + p[1], 0) / out.length;
  const pole = meanLat < 0 ? -90 : 90;
  out.push([last[0], pole], [first[0], pole], [first[0], first[1]]);
  return out;
}

function boxOf(lines: readonly (readonly Position[])[]): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const line of lines) {
    for (const [lon, lat] of line) {
      if (lon < box[0]) box[0] = lon;
      if (lat < box[1]) box[1] = lat;
      if (lon > box[2]) box[2] = lon;
      if (lat > box[3]) box[3] = lat;
    }
  }
  return box;
}

export function boxesMeet(a: Box, b: Box): boolean {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

function shifted(line: readonly Position[], by: number): Position[] {
  return by === 0 ? [...line] : line.map(([lon, lat]) => [lon + by, lat]);
}

/** The whole turns of longitude by which a shape spanning `box` meets [-180, 180]. */
function worldCopies(box: Box): number[] {
  return [-360, 0, 360].filter((by) => box[0] + by < 180 && box[2] + by > -180);
}

/** One edge of a clip box: whether a position is inside, and where a segment crosses it. */
interface ClipEdge {
  inside(p: Position): boolean;
  cross(a: Position, b: Position): Position;
}

function clipEdges(box: Box): ClipEdge[] {
  const [x0, y0, x1, y1] = box;
  const atX =
    (x: number) =>
    (a: Position, b: Position): Position => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY =
    (y: number) =>
    (a: Position, b: Position): Position => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  return [
    { inside: (p) => p[0] >= x0, cross: atX(x0) },
    { inside: (p) => p[0] <= x1, cross: atX(x1) },
    { inside: (p) => p[1] >= y0, cross: atY(y0) },
    { inside: (p) => p[1] <= y1, cross: atY(y1) },
  ];
}

/** The part of a ring inside the box (Sutherland–Hodgman), closed; empty when nothing is left. */
export function clipRing(ring: readonly Position[], box: Box): Ring {
  let points = ring.slice(0, ring.length > 1 && samePosition(ring[0], ring[ring.length - 1]) ? -1 : undefined);
  for (const edge of clipEdges(box)) {
    if (points.length === 0) break;
    const next: Position[] = [];
    let previous = points[points.length - 1];
    for (const point of points) {
      const inPoint = edge.inside(point);
      if (inPoint !== edge.inside(previous)) next.push(edge.cross(previous, point));
      if (inPoint) next.push(point);
      previous = point;
    }
    points = next;
  }
  if (points.length < 3) return [];
  return [...points, points[0]];
}

/** The parts of a line inside the box (each segment cut with Liang–Barsky), joined where they touch. */
export function clipLine(line: readonly Position[], box: Box): Position[][] {
  const [x0, y0, x1, y1] = box;
  const parts: Position[][] = [];
  let current: Position[] | undefined;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    let t0 = 0;
    let t1 = 1;
    let visible = true;
    for (const [p, q] of [
      [-dx, a[0] - x0],
      [dx, x1 - a[0]],
      [-dy, a[1] - y0],
      [dy, y1 - a[1]],
    ] as const) {
      if (p === 0) {
        if (q < 0) visible = false;
      } else {
        const t = q / p;
        if (p < 0) t0 = Math.max(t0, t);
        else t1 = Math.min(t1, t);
      }
    }
    if (!visible || t0 > t1) {
      current = undefined;
      continue;
    }
    const start: Position = t0 === 0 ? a : [a[0] + t0 * dx, a[1] + t0 * dy];
    const end: Position = t1 === 1 ? b : [a[0] + t1 * dx, a[1] + t1 * dy];
    if (!current) {
      current = [start];
      parts.push(current);
    }
    current.push(end);
    if (t1 < 1) current = undefined;
  }
  return parts.filter((part) => part.length >= 2);
}

function samePosition(a: Position, b: Position): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/**
 * A polygon of the sphere as polygons of the flat world map: longitudes made continuous, then
 * each world copy that reaches [-180, 180] cut to it and to mercator's latitudes. A polygon
 * over the antimeridian becomes its two sides; one round a pole is closed along the map's edge.
 */
export function polygonOnWorldMap(rings: readonly (readonly Position[])[]): PolygonRings[] {
  const [outer, ...holes] = rings.map(unwrappedRing);
  if (!outer || outer.length < 4) return [];
  const out: PolygonRings[] = [];
  for (const by of worldCopies(boxOf([outer]))) {
    const clipped = clipRing(shifted(outer, by), WORLD_BOX);
    if (clipped.length === 0) continue;
    const inner = holes.map((hole) => clipRing(shifted(hole, by), WORLD_BOX)).filter((hole) => hole.length > 0);
    out.push([clipped, ...inner]);
  }
  return out;
}

/** A line of the sphere as lines of the flat world map (cut at the antimeridian and mercator's edge). */
export function lineOnWorldMap(line: readonly Position[]): Position[][] {
  const continuous = unwrapped(line);
  if (continuous.length < 2) return [];
  return worldCopies(boxOf([continuous])).flatMap((by) => clipLine(shifted(continuous, by), WORLD_BOX));
}

/** A polygon with the box it spans, ready to be cut per tile. */
export interface BoxedPolygon {
  box: Box;
  rings: PolygonRings;
}

/** A line with the box it spans. */
export interface BoxedLine {
  box: Box;
  line: Position[];
}

export function boxedPolygon(rings: PolygonRings): BoxedPolygon {
  return { box: boxOf([rings[0]]), rings };
}

export function boxedLine(line: Position[]): BoxedLine {
  return { box: boxOf([line]), line };
}

/**
 * Drops the positions closer than `tolerance` degrees to the last one kept (the ends stay) and
 * rounds to `digits` decimals.
 */
export function thinned(line: readonly Position[], tolerance: number, digits: number): Position[] {
  const factor = 10 ** digits;
  const round = (value: number) => Math.round(value * factor) / factor;
  const out: Position[] = [];
  const squared = tolerance * tolerance;
  for (let i = 0; i < line.length; i++) {
    const [lon, lat] = line[i];
    const last = out[out.length - 1];
    if (last && i < line.length - 1) {
      const dx = lon - last[0];
      const dy = lat - last[1];
      if (dx * dx + dy * dy < squared) continue;
    }
    const point: Position = [round(lon), round(lat)];
    if (!last || !samePosition(last, point)) out.push(point);
  }
  return out;
}
