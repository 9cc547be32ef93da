/** A point that the cluster layer groups: its position in map units and its caller's attributes. */
export interface ClusterDataPoint {
  x: number;
  y: number;
  attributes: Record<string, unknown>;
}

export interface ClusterAttributes {
  clusterCount: number;
  clusterId: number;
  /** Least x, least y, greatest x, greatest y of the cluster's points. */
  extent: [number, number, number, number];
  [key: string]: unknown;
}

/** A cluster of one pass: the running mean of its points' positions. */
export interface ClusterRecord {
  x: number;
  y: number;
  attributes: ClusterAttributes;
}

/** The point lies within `tolerance` screen pixels of the cluster's current centre. */
export function clusterTest(point: ClusterDataPoint, cluster: ClusterRecord, resolution: number, tolerance: number): boolean {
  const dx = point.x - cluster.x;
  const dy = point.y - cluster.y;
  return Math.sqrt(dx * dx + dy * dy) / resolution <= tolerance;
}

/** Joins the point to the cluster: the centre moves to the new mean, the extent grows, the count rises. */
export function clusterAddPoint(point: ClusterDataPoint, cluster: ClusterRecord): void {
  const n = cluster.attributes.clusterCount;
  cluster.x = (point.x + n * cluster.x) / (n + 1);
  cluster.y = (point.y + n * cluster.y) / (n + 1);
  const extent = cluster.attributes.extent;
  if (point.x < extent[0]) extent[0] = point.x;
  else if (point.x > extent[2]) extent[2] = point.x;
  if (point.y < extent[1]) extent[1] = point.y;
  else if (point.y > extent[3]) extent[3] = point.y;
  cluster.attributes.clusterCount = n + 1;
  point.attributes['clusterId'] = cluster.attributes.clusterId;
}

/** A new cluster of the one point, appended to the pass's clusters. */
export function clusterCreate(point: ClusterDataPoint, clusters: ClusterRecord[]): ClusterRecord {
  const clusterId = clusters.length + 1;
  point.attributes['clusterId'] = clusterId;
  const cluster: ClusterRecord = {
    x: point.x,
    y: point.y,
    attributes: { clusterCount: 1, clusterId, extent: [point.x, point.y, point.x, point.y] },
  };
  clusters.push(cluster);
  return cluster;
}

/**
 * One greedy pass, as written: each point, in order, joins the first cluster (in order of
 * creation) within the tolerance of its moving centre, or starts a new one.
 */
export function greedyClusters(points: readonly ClusterDataPoint[], tolerance: number, resolution: number): ClusterRecord[] {
  const clusters: ClusterRecord[] = [];
  for (const point of points) {
    const cluster = clusters.find((c) => clusterTest(point, c, resolution, tolerance));
    if (cluster) clusterAddPoint(point, cluster);
    else clusterCreate(point, clusters);
  }
  return clusters;
}

/** The positions of a data set, read once: what every pass over the same points starts from. */
export interface ClusterPointIndex {
  readonly count: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** Least and greatest x and y of the points. */
  readonly box: readonly [number, number, number, number];
}

export function clusterPointIndex(points: readonly ClusterDataPoint[]): ClusterPointIndex {
  const count = points.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < count; i++) {
    const { x, y } = points[i];
    xs[i] = x;
    ys[i] = y;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { count, xs, ys, box: [x0, y0, x1, y1] };
}

/** Most cells of the dense grid of one pass; beyond that (a deep zoom over far points) cells are hashed. */
const MAX_DENSE_CELLS = 1 << 20;

/**
 * The cells of one pass, as wide as the tolerance: each cell holds a chain of the clusters whose
 * centres lie in it. Dense over the points' box (plus a margin, since a centre never leaves the
 * box of its points), else hashed.
 */
class CenterGrid {
  private readonly heads: Int32Array | Map<number, number>;
  private next = new Int32Array(64);
  private cellOf = new Float64Array(64);
  private readonly columns: number;
  private readonly rows: number;

  constructor(
    private readonly cell: number,
    private readonly x0: number,
    private readonly y0: number,
    x1: number,
    y1: number,
  ) {
    this.columns = Math.floor((x1 - x0) / cell) + 3;
    this.rows = Math.floor((y1 - y0) / cell) + 3;
    const cells = this.columns * this.rows;
    this.heads = Number.isFinite(cells) && cells <= MAX_DENSE_CELLS ? new Int32Array(cells).fill(-1) : new Map<number, number>();
  }

  column(x: number): number {
    return Math.floor((x - this.x0) / this.cell) + 1;
  }

  row(y: number): number {
    return Math.floor((y - this.y0) / this.cell) + 1;
  }

  /** The first cluster of the cell's chain, -1 when none; -1 also for a cell off the grid. */
  head(column: number, row: number): number {
    if (column < 0 || row < 0 || column >= this.columns || row >= this.rows) return -1;
    const key = row * this.columns + column;
    return this.heads instanceof Int32Array ? this.heads[key] : (this.heads.get(key) ?? -1);
  }

  nextOf(index: number): number {
    return this.next[index];
  }

  put(index: number, column: number, row: number): void {
    if (index >= this.next.length) {
      const next = new Int32Array(this.next.length * 2);
      next.set(this.next);
      this.next = next;
      const cellOf = new Float64Array(this.cellOf.length * 2);
      cellOf.set(this.cellOf);
      this.cellOf = cellOf;
    }
    const key = row * this.columns + column;
    this.next[index] = this.headAt(key);
    this.setHead(key, index);
    this.cellOf[index] = key;
  }

  /** Moves the cluster to the cell of its new centre when that is another cell. */
  move(index: number, column: number, row: number): void {
    const key = row * this.columns + column;
    const old = this.cellOf[index];
    if (key === old) return;
    let at = this.headAt(old);
    if (at === index) {
      this.setHead(old, this.next[index]);
    } else {
      while (this.next[at] !== index) at = this.next[at];
      this.next[at] = this.next[index];
    }
    this.put(index, column, row);
  }

  private headAt(key: number): number {
    return this.heads instanceof Int32Array ? this.heads[key] : (this.heads.get(key) ?? -1);
  }

  private setHead(key: number, index: number): void {
    if (this.heads instanceof Int32Array) this.heads[key] = index;
    else if (index < 0) this.heads.delete(key);
    else this.heads.set(key, index);
  }
}

/**
 * The same pass over a grid of the clusters' centres: a point is tested only against the
 * clusters whose centres lie in its cell or the eight around it (the cells are as wide as the
 * tolerance), and the first of those in order of creation that passes takes it. Same clusters,
 * same order, same arithmetic as `greedyClusters`. `index`, when given, holds the points'
 * positions (`clusterPointIndex` of the same points), read once per data set.
 */
export function indexedGreedyClusters(
  points: readonly ClusterDataPoint[],
  tolerance: number,
  resolution: number,
  index: ClusterPointIndex = clusterPointIndex(points),
): ClusterRecord[] {
  // A hair wider than the tolerance, so rounding never puts a passing centre two cells away.
  const cell = tolerance * resolution * (1 + 1e-9);
  if (!(cell > 0) || !Number.isFinite(cell) || index.count !== points.length) return greedyClusters(points, tolerance, resolution);
  const { xs, ys, box } = index;
  const clusters: ClusterRecord[] = [];
  const grid = new CenterGrid(cell, box[0], box[1], box[2], box[3]);
  for (let i = 0; i < points.length; i++) {
    const x = xs[i];
    const y = ys[i];
    const px = grid.column(x);
    const py = grid.row(y);
    let first = -1;
    for (let cx = px - 1; cx <= px + 1; cx++) {
      for (let cy = py - 1; cy <= py + 1; cy++) {
        for (let at = grid.head(cx, cy); at >= 0; at = grid.nextOf(at)) {
          if (first >= 0 && at > first) continue;
          const cluster = clusters[at];
          const dx = x - cluster.x;
          const dy = y - cluster.y;
          if (Math.sqrt(dx * dx + dy * dy) / resolution <= tolerance) first = at;
        }
      }
    }
    const point = points[i];
    if (first >= 0) {
      const cluster = clusters[first];
      clusterAddPoint(point, cluster);
      grid.move(first, grid.column(cluster.x), grid.row(cluster.y));
    } else {
      const cluster = clusterCreate(point, clusters);
      grid.put(clusters.length - 1, grid.column(cluster.x), grid.row(cluster.y));
    }
  }
  return clusters;
}
