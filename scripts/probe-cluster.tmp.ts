/*
 * Times `indexedGreedyClusters` on 10,000 synthetic points scattered around 300 random centres and
 * prints the mean milliseconds of 30 passes. Points are in Web Mercator metres, and the fixed seed
 * gives the same set on each run, so timings can be compared.
 */
import { indexedGreedyClusters, type ClusterDataPoint } from '../src/map/cluster-rules';
let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const towns: [number, number][] = Array.from({ length: 300 }, () => [-120 + random() * 150, 25 + random() * 35]);
const R = 6378137;
const data: ClusterDataPoint[] = Array.from({ length: 10000 }, () => {
  const [lon, lat] = towns[Math.floor(random() * towns.length)];
  const lo = lon + (random() - 0.5) * 1.5, la = lat + (random() - 0.5) * 1;
  return { x: (lo * Math.PI / 180) * R, y: Math.log(Math.tan(Math.PI / 4 + (la * Math.PI) / 360)) * R, attributes: {} };
});
/**
 * Metres per pixel at zoom 7 with 256-pixel tiles, about 1223.
 */
const res = (2 * Math.PI * R) / (256 * 2 ** 7);
// Untimed passes let the engine compile the hot code before the measurement.
for (let i = 0; i < 5; i++) indexedGreedyClusters(data, 50, res);
const t = performance.now();
for (let i = 0; i < 30; i++) indexedGreedyClusters(data, 50, res);
console.log('greedy pass ms', (performance.now() - t) / 30);
