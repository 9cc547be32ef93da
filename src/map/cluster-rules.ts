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

/**
 * The same pass over a grid of the clusters' centres: a point is tested only against the
 * clusters whose centres lie in its cell or the eight around it (the cells are as wide as the
 * tolerance), and the first of those in order of creation that passes takes it. Same clusters,
 * same order, same arithmetic as `greedyClusters`.
 */
export function indexedGreedyClusters(points: readonly ClusterDataPoint[], tolerance: number, resolution: number): ClusterRecord[] {
  // A hair wider than the tolerance, so rounding never puts a passing centre two cells away.
  const cell = tolerance * resolution * (1 + 1e-9);
  if (!(cell > 0) || !Number.isFinite(cell)) return greedyClusters(points, tolerance, resolution);
  const clusters: ClusterRecord[] = [];
  const grid = new Map<number, Map<number, number[]>>();
  const cellOf: [number, number][] = [];
  const put = (index: number, cx: number, cy: number) => {
    let column = grid.get(cx);
    if (!column) grid.set(cx, (column = new Map<number, number[]>()));
    const list = column.get(cy);
    if (list) list.push(index);
    else column.set(cy, [index]);
    cellOf[index] = [cx, cy];
  };
  const take = (index: number) => {
    const [cx, cy] = cellOf[index];
    const list = grid.get(cx)!.get(cy)!;
    list.splice(list.indexOf(index), 1);
  };
  for (const point of points) {
    const px = Math.floor(point.x / cell);
    const py = Math.floor(point.y / cell);
    let first = -1;
    for (let cx = px - 1; cx <= px + 1; cx++) {
      const column = grid.get(cx);
      if (!column) continue;
      for (let cy = py - 1; cy <= py + 1; cy++) {
        for (const index of column.get(cy) ?? []) {
          if ((first < 0 || index < first) && clusterTest(point, clusters[index], resolution, tolerance)) first = index;
        }
      }
    }
    if (first >= 0) {
      const cluster = clusters[first];
      clusterAddPoint(point, cluster);
      const cx = Math.floor(cluster.x / cell);
      const cy = Math.floor(cluster.y / cell);
      const [ox, oy] = cellOf[first];
      if (cx !== ox || cy !== oy) {
        take(first);
        put(first, cx, cy);
      }
    } else {
      const cluster = clusterCreate(point, clusters);
      put(clusters.length - 1, Math.floor(cluster.x / cell), Math.floor(cluster.y / cell));
    }
  }
  return clusters;
}
