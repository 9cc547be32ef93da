// Writes the four introduction animations (Lottie JSON) into src/assets/animations/:
// connecting an engine over Bluetooth, live gauges and faults, dealers and service requests,
// and maintenance. Run: node scripts/intro-animations.mjs
import { writeFileSync } from 'node:fs';

/**
 * Every coordinate in the scenes is a pixel on this canvas, with y growing downwards, so a change
 * of size means redrawing the scenes.
 */
const W = 487;
const H = 650;
/**
 * At the 30 frames per second set in `animation`, 120 frames make a loop of 4 seconds. Keyframes
 * ending at FRAMES follow this number, while those with literal frames, such as 40 or 66, do not.
 */
const FRAMES = 120;

/**
 * Channels run from 0 to 1 as Lottie expects, not from 0 to 255; `fill` and `stroke` append the
 * alpha of 1.
 */
const COLOURS = {
  ink: [0.22, 0.28, 0.31],
  steel: [0.56, 0.62, 0.66],
  light: [0.93, 0.94, 0.95],
  white: [1, 1, 1],
  blue: [0.12, 0.53, 0.9],
  orange: [0.96, 0.65, 0.14],
  red: [0.91, 0.25, 0.17],
  green: [0.18, 0.6, 0.3],
  yellow: [0.99, 0.78, 0.18],
  map: [0.86, 0.93, 0.84],
};

/**
 * Lottie wraps each property in an object: `a: 0` marks a constant, `a: 1` a list of keyframes as
 * `moving` builds it.
 */
const still = (k) => ({ a: 0, k });
/** An animated value from [frame, value] pairs, eased in and out. */
const moving = (keys) => ({
  a: 1,
  k: keys.map(([t, v], i) => {
    // Keyframe values are written as arrays, so a single number such as 30 becomes [30].
    const s = Array.isArray(v) ? v : [v];
    const key = { t, s };
    // The easing handles describe the stretch up to the next key, so the last key has none.
    if (i < keys.length - 1) {
      const n = s.length;
      // One handle entry per component. x is the share of time and y the share of progress:
      // leaving at (0.6, 0) and arriving at (0.4, 1) makes the motion start and stop gently.
      key.i = { x: Array(n).fill(0.4), y: Array(n).fill(1) };
      key.o = { x: Array(n).fill(0.6), y: Array(n).fill(0) };
    }
    return key;
  }),
});

/**
 * The transform of one shape group. An animated position or scale is recognised by its `a`
 * property, which a plain array lacks, and an animated rotation or opacity by not being a number.
 * The anchor can only be constant.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a === undefined ? still(p) : p,
  a: still(a),
  s: s.a === undefined ? still(s) : s,
  r: typeof r === 'number' ? still(r) : r,
  o: typeof o === 'number' ? still(o) : o,
});

/**
 * Lottie expects the transform as the group's last item. A fill or stroke paints the shapes that
 * stand before it in the same group, which is why callers put it after them.
 */
const group = (items, t = {}) => ({ ty: 'gr', it: [...items, transform(t)] });
/**
 * Callers give the top left corner, Lottie wants the centre: rect(386, 402, 44, 30) is stored with
 * its centre at [408, 417].
 */
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', d: 1, p: still([x + w / 2, y + h / 2]), s: still([w, h]), r: still(r) });
/**
 * `w` and `h` are diameters, not radii; without `h` the shape is a circle.
 */
const ellipse = (cx, cy, w, h = w) => ({ ty: 'el', d: 1, p: still([cx, cy]), s: still([w, h]) });
const fill = (c, o = 100) => ({ ty: 'fl', c: still([...c, 1]), o: typeof o === 'number' ? still(o) : o, r: 1 });
/**
 * The value 2 for `lc` and `lj` gives round caps and round joins.
 */
const stroke = (c, w, o = 100) => ({ ty: 'st', c: still([...c, 1]), o: typeof o === 'number' ? still(o) : o, w: still(w), lc: 2, lj: 2 });

/** A path of straight lines through the points. */
function line(points, closed = false) {
  // Bezier handles are offsets from their own point, so zero handles leave straight segments.
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ i: zero, o: zero, v: points, c: closed }) };
}

/** A circular arc around (cx, cy) from angle a0 to a1 (degrees, 0 = right, clockwise on screen). */
function arc(cx, cy, r, a0, a1) {
  // A single cubic curve follows a circle closely only up to about a quarter turn, so longer arcs
  // are split: 180 to 260 stays one piece, 180 to 360 becomes two of 90. The minimum of 1 avoids
  // dividing by zero when both angles are equal.
  const parts = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / parts;
  // Handle length for a piece of `step` degrees: at 90 degrees it is about 0.552 of the radius, so
  // 77.3 for a radius of 140. It takes the sign of `step`, which turns the handles round for an
  // arc drawn backwards.
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4) * r;
  const v = [];
  const i = [];
  const o = [];
  for (let n = 0; n <= parts; n++) {
    const a = ((a0 + step * n) * Math.PI) / 180;
    const [x, y] = [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    // The tangent is the radius direction turned by 90 degrees; the outgoing handle follows it and
    // the incoming one points the opposite way.
    const [tx, ty] = [-Math.sin(a) * k, Math.cos(a) * k];
    v.push([x, y]);
    i.push(n === 0 ? [0, 0] : [-tx, -ty]);
    o.push(n === parts ? [0, 0] : [tx, ty]);
  }
  return { ty: 'sh', ks: still({ i, o, v, c: false }) };
}

/**
 * Number of the last layer made. `layer` raises it before use, so the numbers in a file start at
 * 1.
 */
let index = 0;
/** A shape layer; its shapes are given from back to front. */
const layer = (nm, shapes, t = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: typeof t.o === 'object' ? t.o : still(t.o ?? 100),
    r: typeof t.r === 'object' ? t.r : still(t.r ?? 0),
    p: t.p && t.p.a !== undefined ? t.p : still([...(t.p ?? [0, 0]), 0]),
    a: still([...(t.a ?? [0, 0]), 0]),
    s: t.s && t.s.a !== undefined ? t.s : still([...(t.s ?? [100, 100]), 100]),
  },
  ao: 0,
  shapes: [...shapes].reverse(),
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

/**
 * `layers` is a function because building a layer advances `index`; the reset has to come first,
 * or numbering would carry on from the previous animation.
 */
function animation(nm, layers) {
  index = 0;
  return { v: '5.7.4', fr: 30, ip: 0, op: FRAMES, w: W, h: H, nm, ddd: 0, assets: [], layers: layers() };
}

/** Opacity that rises at `start`, holds, and falls before the loop ends. */
const pulse = (start, length = 20) =>
  moving([
    [0, 0],
    [start, 0],
    [start + length / 2, 100],
    [start + length, 25],
    [FRAMES - 10, 25],
    [FRAMES, 0],
  ]);
/**
 * Scale for a mark that pops up, overshoots to 115 percent, settles and shrinks away before the
 * loop restarts. popIn(84) has keys at 84, 92, 98, 112 and 120; `at` must stay below 98 to keep
 * them in order. Scaling works around the layer's origin, so the mark must be drawn around (0, 0)
 * and placed with `p`.
 */
const popIn = (at) =>
  moving([
    [0, [0, 0, 100]],
    [at, [0, 0, 100]],
    [at + 8, [115, 115, 100]],
    [at + 14, [100, 100, 100]],
    [FRAMES - 8, [100, 100, 100]],
    [FRAMES, [0, 0, 100]],
  ]);

/** An engine block with its fan, cylinder heads and the adapter on its port. */
function engineBlock() {
  // Layers are listed front to back, the reverse of the shapes inside `layer`, so the adapter
  // covers the engine.
  return [
    layer('adapter', [
      group([rect(386, 402, 44, 30, 6), fill(COLOURS.blue)]),
      group([
        line([
          [408, 432],
          [408, 470],
        ]),
        stroke(COLOURS.ink, 4),
      ]),
    ]),
    layer('engine', [
      group([rect(286, 360, 150, 110, 10), fill(COLOURS.steel)]),
      group([rect(296, 330, 36, 34, 4), rect(342, 330, 36, 34, 4), rect(388, 330, 36, 34, 4), fill(COLOURS.ink)]),
      group([ellipse(276, 415, 56), fill(COLOURS.ink)]),
      group([ellipse(276, 415, 22), fill(COLOURS.light)]),
      group([rect(300, 470, 122, 14, 4), fill(COLOURS.ink)]),
    ]),
  ];
}

/** A phone with a screen. */
function phone(x, y) {
  // Returns bare groups, body first and screen on top, for the caller to wrap in a layer.
  return [group([rect(x, y, 130, 240, 18), fill(COLOURS.ink)]), group([rect(x + 10, y + 24, 110, 186, 6), fill(COLOURS.light)])];
}

/**
 * The waves start at frames 12, 26 and 40 and peak ten frames later, so the signal seems to travel
 * outwards from the phone. The last has faded to 25 percent by frame 60, well before the tick
 * appears at 84.
 */
const connectOverBluetooth = () =>
  animation('Connect over Bluetooth', () => [
    layer(
      'connected',
      [
        group([ellipse(0, 0, 56), fill(COLOURS.green)]),
        group([
          line([
            [-13, 1],
            [-3, 11],
            [14, -9],
          ]),
          stroke(COLOURS.white, 6),
        ]),
      ],
      { p: [110, 220], s: popIn(84) },
    ),
    layer('wave 3', [group([arc(190, 380, 78, -40, 40), stroke(COLOURS.blue, 7)])], { o: pulse(40) }),
    layer('wave 2', [group([arc(190, 380, 54, -40, 40), stroke(COLOURS.blue, 7)])], { o: pulse(26) }),
    layer('wave 1', [group([arc(190, 380, 30, -40, 40), stroke(COLOURS.blue, 7)])], { o: pulse(12) }),
    layer('bluetooth', [
      group([
        line([
          [98, 342],
          [124, 366],
          [110, 380],
          [110, 326],
          [124, 340],
          [98, 366],
        ]),
        stroke(COLOURS.blue, 6),
      ]),
    ]),
    layer('phone', phone(46, 250)),
    ...engineBlock(),
  ]);

/**
 * The needle is drawn upright around the origin and placed on the dial's centre. Its rotation
 * counts from the top while arcs count from the right, so add 270 to compare them: -75 is 195 on
 * the dial, in the orange band, and 55 is 325, in the red one. It ends where it began, so the loop
 * has no jump.
 */
const liveGauges = () =>
  animation('Live gauges and faults', () => [
    layer('needle', [group([rect(-5, -118, 10, 122, 5), fill(COLOURS.red)]), group([ellipse(0, 0, 26), fill(COLOURS.ink)])], {
      p: [243, 300],
      r: moving([
        [0, -75],
        [40, 30],
        [60, 10],
        [90, 55],
        [FRAMES, -75],
      ]),
    }),
    layer('band', [
      group([arc(243, 300, 140, 180, 260), stroke(COLOURS.orange, 28)]),
      group([arc(243, 300, 140, 320, 360), stroke(COLOURS.red, 28)]),
    ]),
    layer('dial', [group([arc(243, 300, 140, 180, 360), stroke(COLOURS.light, 28)])]),
    layer(
      'fault mark',
      [
        group([
          line(
            [
              [90, 458],
              [122, 402],
              [154, 458],
            ],
            true,
          ),
          fill(COLOURS.yellow),
        ]),
        group([
          line([
            [122, 420],
            [122, 440],
          ]),
          stroke(COLOURS.ink, 6),
        ]),
        group([ellipse(122, 450, 6), fill(COLOURS.ink)]),
      ],
      {
        o: moving([
          [0, 100],
          [50, 100],
          [58, 20],
          [66, 100],
          [74, 20],
          [82, 100],
          [FRAMES, 100],
        ]),
      },
    ),
    layer(
      'fault card',
      [
        group([rect(66, 380, 356, 100, 14), fill(COLOURS.white)]),
        group([rect(66, 380, 356, 100, 14), stroke(COLOURS.steel, 3)]),
        group([rect(176, 408, 200, 14, 7), rect(176, 436, 140, 14, 7), fill(COLOURS.steel)]),
      ],
      {
        p: moving([
          [0, [0, 40, 0]],
          [30, [0, 0, 0]],
          [FRAMES, [0, 0, 0]],
        ]),
      },
    ),
  ]);

/**
 * The card is drawn in its final place and its position is an offset: 260 pixels down moves its
 * top from 400 to 660, below the canvas, until frame 50. The pin is drawn around the origin
 * instead; at y 250 its tip reaches 298, on the shadow.
 */
const dealersAndRequests = () =>
  animation('Dealers and service requests', () => [
    layer(
      'request card',
      [
        group([rect(96, 400, 296, 150, 16), fill(COLOURS.white)]),
        group([rect(96, 400, 296, 150, 16), stroke(COLOURS.steel, 3)]),
        group([
          line([
            [136, 500],
            [176, 460],
          ]),
          stroke(COLOURS.ink, 12),
        ]),
        group([ellipse(182, 452, 34), fill(COLOURS.ink)]),
        group([ellipse(189, 445, 14), fill(COLOURS.white)]),
        group([rect(216, 440, 140, 14, 7), rect(216, 470, 100, 14, 7), fill(COLOURS.steel)]),
        group([rect(296, 504, 72, 28, 14), fill(COLOURS.blue)]),
      ],
      {
        p: moving([
          [0, [0, 260, 0]],
          [50, [0, 260, 0]],
          [66, [0, 0, 0]],
          [FRAMES, [0, 0, 0]],
        ]),
      },
    ),
    layer(
      'pin',
      [
        group([
          line(
            [
              [-30, -10],
              [0, 48],
              [30, -10],
            ],
            true,
          ),
          fill(COLOURS.red),
        ]),
        group([ellipse(0, -18, 64), fill(COLOURS.red)]),
        group([ellipse(0, -18, 24), fill(COLOURS.white)]),
      ],
      {
        p: moving([
          [0, [243, 150, 0]],
          [18, [243, 250, 0]],
          [26, [243, 232, 0]],
          [34, [243, 250, 0]],
          [FRAMES, [243, 250, 0]],
        ]),
      },
    ),
    layer('shadow', [group([ellipse(243, 302, 50, 14), fill(COLOURS.ink, 25)])]),
    layer('map', [
      group([rect(56, 110, 376, 260, 18), fill(COLOURS.map)]),
      group([
        line([
          [56, 200],
          [432, 240],
        ]),
        line([
          [160, 110],
          [200, 370],
        ]),
        line([
          [330, 110],
          [300, 370],
        ]),
        stroke(COLOURS.white, 12),
      ]),
      group([rect(80, 130, 56, 50, 6), rect(360, 290, 50, 56, 6), fill(COLOURS.light)]),
    ]),
  ]);

/** A gear of eight teeth around the origin, back to front. */
function gear(radius) {
  // Each tooth starts 16 pixels outside the rim and reaches 14 inside it, so the disc drawn
  // afterwards hides the joint. The group's rotation turns it around the gear's centre.
  const teeth = Array.from({ length: 8 }, (_, n) => group([rect(-12, -radius - 16, 24, 30, 4), fill(COLOURS.steel)], { r: n * 45 }));
  return [...teeth, group([ellipse(0, 0, radius * 2), fill(COLOURS.steel)]), group([ellipse(0, 0, radius * 0.7), fill(COLOURS.light)])];
}

/**
 * The gears turn in opposite directions, each by exactly 360 degrees (22 to -338 for the small
 * one), so the last frame matches the first. In the calendar one fill at the end of the group
 * colours all 20 day cells.
 */
const maintenance = () =>
  animation('Maintenance', () => [
    layer(
      'done',
      [
        group([ellipse(0, 0, 48), fill(COLOURS.green)]),
        group([
          line([
            [-11, 1],
            [-2, 10],
            [12, -8],
          ]),
          stroke(COLOURS.white, 5),
        ]),
      ],
      { p: [290, 318], s: popIn(60) },
    ),
    layer('calendar', [
      group([rect(70, 160, 300, 260, 16), fill(COLOURS.white)]),
      group([rect(70, 160, 300, 260, 16), stroke(COLOURS.steel, 3)]),
      group([rect(70, 160, 300, 56, 16), fill(COLOURS.red)]),
      group([rect(110, 140, 14, 40, 7), rect(316, 140, 14, 40, 7), fill(COLOURS.ink)]),
      group(
        [0, 1, 2, 3]
          .flatMap((row) => [0, 1, 2, 3, 4].map((col) => rect(94 + col * 54, 236 + row * 42, 36, 28, 5)))
          .concat([fill(COLOURS.light)]),
      ),
    ]),
    layer('gear', gear(62), {
      p: [350, 470],
      r: moving([
        [0, 0],
        [FRAMES, 360],
      ]),
    }),
    layer('small gear', gear(34), {
      p: [250, 520],
      r: moving([
        [0, 22],
        [FRAMES, -338],
      ]),
    }),
  ]);

/**
 * The trailing slash matters: without it, resolving a file name would replace `animations` instead
 * of adding to it.
 */
const out = new URL('../src/assets/animations/', import.meta.url);
for (const [file, make] of [
  ['Hardware.json', connectOverBluetooth],
  ['SignIn.json', liveGauges],
  ['Scanning.json', dealersAndRequests],
  ['Enroll.json', maintenance],
]) {
  // `make` runs here, one animation at a time, which the shared layer counter relies on. An
  // existing file is overwritten.
  writeFileSync(new URL(file, out), JSON.stringify(make()) + '\n');
}
