import { fromLonLat, toLonLat } from 'ol/proj';

/** Well-known ids of web mercator. */
const WEB_MERCATOR_WKIDS: readonly number[] = [102100, 102113, 3857, 900913];
export const WGS84_WKID = 4326;

/** A spatial reference given by its well-known id (4326 geographic, 102100 web mercator). */
export class SpatialReference {
  readonly wkid: number;

  constructor(options: { wkid: number } | number) {
    this.wkid = typeof options === 'number' ? options : options.wkid;
  }

  isWebMercator(): boolean {
    return WEB_MERCATOR_WKIDS.includes(this.wkid);
  }
}

/** The spatial reference of an image service: a spatial reference by well-known id. */
export class ImageSpatialReference extends SpatialReference {}

/** A point; without a spatial reference it is geographic (longitude, latitude). Mutable. */
export class Point {
  readonly type = 'point';
  x: number;
  y: number;
  spatialReference: SpatialReference;

  constructor(x: number, y: number, spatialReference?: SpatialReference | { wkid: number }) {
    this.x = x;
    this.y = y;
    this.spatialReference =
      spatialReference instanceof SpatialReference ? spatialReference : new SpatialReference(spatialReference?.wkid ?? WGS84_WKID);
  }

  setX(x: number): this {
    this.x = x;
    return this;
  }

  setY(y: number): this {
    this.y = y;
    return this;
  }

  getLongitude(): number {
    return toGeographic(this)[0];
  }

  getLatitude(): number {
    return toGeographic(this)[1];
  }
}

/** The point's position in web mercator metres. */
export function toMercator(point: Point): [number, number] {
  if (point.spatialReference.isWebMercator()) return [point.x, point.y];
  const [x, y] = fromLonLat([point.x, point.y]);
  return [x, y];
}

/** The point's position in degrees, [longitude, latitude]. */
export function toGeographic(point: Point): [number, number] {
  if (!point.spatialReference.isWebMercator()) return [point.x, point.y];
  const [lon, lat] = toLonLat([point.x, point.y]);
  return [lon, lat];
}

/** Conversions between geographic coordinates and web mercator. */
export const webMercatorUtils = {
  geographicToWebMercator(point: Point): Point {
    const [x, y] = toMercator(point);
    return new Point(x, y, new SpatialReference(102100));
  },
  webMercatorToGeographic(point: Point): Point {
    const [x, y] = toGeographic(point);
    return new Point(x, y, new SpatialReference(WGS84_WKID));
  },
  lngLatToXY(longitude: number, latitude: number): [number, number] {
    return toMercator(new Point(longitude, latitude));
  },
  xyToLngLat(x: number, y: number): [number, number] {
    return toGeographic(new Point(x, y, new SpatialReference(102100)));
  },
};

/** An extent in map units. */
export class Extent {
  constructor(
    readonly xmin: number,
    readonly ymin: number,
    readonly xmax: number,
    readonly ymax: number,
    readonly spatialReference: SpatialReference = new SpatialReference(102100),
  ) {}

  getWidth(): number {
    return this.xmax - this.xmin;
  }

  getHeight(): number {
    return this.ymax - this.ymin;
  }
}
