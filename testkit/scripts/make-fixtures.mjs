// Writes the test kit's fixture files into testkit/fixtures/, laid out the way
// the file host serves them (a picture group is a folder of 1.png, 2.png, …):
//   draw/pic/lineart/1-3.png   line pictures with closed regions (flower, house, fish)
//   draw/bg/texture/1-2.png    small tileable textures (1.png is also the save page's background)
//   draw/bg/cloud/1-2.png      small tileable cloud pictures
//   photos/hills.png, beach.png  album photos
//   fonts/tiny.ttf             a TrueType font with blocky glyphs for A-Z, a-z, 0-9 and space
// Everything is computed here, deterministically, with no browser and no
// dependency beyond node:zlib.
//
//   node testkit/scripts/make-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';
import { seededRandom } from './seeded_random.mjs';

/**
 * Resolved from the script's own folder, so the fixtures go to the same place whatever the working
 * directory is.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

function write(relativePath, bytes) {
  const file = join(outDir, relativePath);
  // The recursive option creates missing parent folders and accepts ones that already exist, so
  // repeated runs work without cleaning up first.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relativePath}  ${bytes.length} bytes`);
}

// ---------- randomness and noise ----------


/** Value noise on a lattice of `cells` × `cells` that wraps around, so the picture tiles. */
function tilingNoise(random, cells) {
  // All cells * cells values are drawn once, up front. The returned function only reads them, so
  // pixels can be sampled in any order with the same result.
  const lattice = Float64Array.from({ length: cells * cells }, () => random());
  // Eases 0 to 1 with a flat slope at both ends, so lattice lines do not show as creases; 0.25
  // becomes about 0.156.
  const smooth = (t) => t * t * (3 - 2 * t);
  return (u, v) => {
    const x = u * cells;
    const y = v * cells;
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = smooth(x - x0);
    const fy = smooth(y - y0);
    // The double remainder wraps indexes on both sides: with 8 cells, 8 becomes 0 and -1 becomes
    // 7. This is what makes the right and bottom edges continue into the left and top ones.
    const at = (i, j) => lattice[(((j % cells) + cells) % cells) * cells + (((i % cells) + cells) % cells)];
    // Blends the four surrounding lattice values, first along x on two rows and then between the
    // rows, so the result never leaves the range of the stored values.
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

function fractalNoise(random, baseCells, octaves) {
  // Each layer doubles the cell count, so a base of 8 with 3 octaves gives 8, 16 and 32. The
  // layers draw from the same generator in turn, which means that changing the base or the count
  // also changes later layers. Whole cell counts keep the sum tileable.
  const layers = Array.from({ length: octaves }, (_, i) => tilingNoise(random, baseCells << i));
  return (u, v) => {
    let sum = 0;
    let weight = 0;
    layers.forEach((layer, i) => {
      // Finer layers count for less: the weights are 1, 0.5, 0.25 and so on.
      const w = 1 / (1 << i);
      sum += layer(u, v) * w;
      weight += w;
    });
    // Dividing by the total weight, 1.75 for three layers, brings the sum back to the range of a
    // single layer.
    return sum / weight;
  };
}

/** Fills an opaque RGB picture from a colour function of the pixel position. */
function paintRgb(width, height, colourAt) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      const i = (y * width + x) * 3;
      // Clamping is needed because a Buffer stores values modulo 256: an overshoot to 260 would
      // turn into 4, a dark speck in a bright area. The colour functions rely on this and may
      // return values slightly out of range.
      pixels[i] = Math.max(0, Math.min(255, Math.round(r)));
      pixels[i + 1] = Math.max(0, Math.min(255, Math.round(g)));
      pixels[i + 2] = Math.max(0, Math.min(255, Math.round(b)));
    }
  }
  return encodePng(width, height, 3, pixels);
}

/**
 * Blends two colours channel by channel. The factor is not clamped, so values outside 0 to 1 run
 * past the end colours; callers clamp it or let paintRgb do so.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.max(0, Math.min(1, t));
/**
 * Also works with lo above hi, which turns the ramp round: smoothstep(34, 26, d) is 1 up to
 * distance 26, 0.5 at 30 and 0 from 34 on. The two limits must differ, or the division breaks
 * down.
 */
const smoothstep = (lo, hi, t) => {
  const x = clamp01((t - lo) / (hi - lo));
  return x * x * (3 - 2 * x);
};

// ---------- line art ----------

const LINE_ART_SIZE = 400;
/**
 * Half of the stroke, so lines are about 6 pixels wide including their soft edges.
 */
const LINE_HALF_WIDTH = 3;

/** Anti-aliased black strokes on a coverage buffer, then laid on white or left on transparency. */
class LineArt {
  constructor(size) {
    this.size = size;
    // One value per pixel, from 0 for untouched to 1 for fully inked. Strokes only add ink and
    // never hide one another, unlike filled shapes, so overlapping outlines all remain visible.
    this.coverage = new Float32Array(size * size);
  }

  /**
   * Measures each nearby pixel's distance to the closest point of the line, which gives round ends
   * without extra work and lets consecutive segments join without notches.
   */
  segment(ax, ay, bx, by, halfWidth = LINE_HALF_WIDTH) {
    // Ink reaches halfWidth + 0.5 from the line, so one extra pixel is enough for the box. The
    // limits below are also cut to the picture, so strokes may run over its edge.
    const reach = halfWidth + 1;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const x1 = Math.min(this.size - 1, Math.ceil(Math.max(ax, bx) + reach));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const y1 = Math.min(this.size - 1, Math.ceil(Math.max(ay, by) + reach));
    const dx = bx - ax;
    const dy = by - ay;
    // A segment whose ends coincide has length 0; using 1 instead avoids dividing zero by zero and
    // leaves t at 0. disc depends on this.
    const lengthSquared = dx * dx + dy * dy || 1;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Distances are taken from the pixel's centre, half a pixel in from its corner.
        const px = x + 0.5;
        const py = y + 0.5;
        const t = clamp01(((px - ax) * dx + (py - ay) * dy) / lengthSquared);
        const distance = Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
        // With a half width of 3, ink is full up to distance 2.5, half at 3 and gone at 3.5, which
        // gives a one-pixel soft edge.
        const c = clamp01(halfWidth + 0.5 - distance);
        const i = y * this.size + x;
        // The larger value wins instead of a sum; adding would thicken the soft edges wherever
        // segments meet or cross.
        if (c > this.coverage[i]) this.coverage[i] = c;
      }
    }
  }

  polyline(points, closed = false) {
    // A closed line has as many segments as points, and the remainder below leads the last one
    // back to the first point. An open line has one fewer, so a single point draws nothing.
    const last = closed ? points.length : points.length - 1;
    for (let i = 0; i < last; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      this.segment(ax, ay, bx, by);
    }
  }

  /**
   * Approximates the outline by a closed polygon of 160 sides. The turn is in radians and, because
   * y grows downward, a positive one looks clockwise.
   */
  ellipse(cx, cy, rx, ry, turn = 0, steps = 160) {
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    const points = Array.from({ length: steps }, (_, i) => {
      const a = (i / steps) * Math.PI * 2;
      const x = Math.cos(a) * rx;
      const y = Math.sin(a) * ry;
      return [cx + x * cos - y * sin, cy + x * sin + y * cos];
    });
    this.polyline(points, true);
  }

  disc(cx, cy, r) {
    // A zero-length segment is just its round end, so the half width becomes the radius of a
    // filled disc.
    this.segment(cx, cy, cx, cy, r);
  }

  /** Black on white (RGB) or black on transparency (RGBA, the regions stay clear). */
  toPng(transparent) {
    const n = this.size * this.size;
    const channels = transparent ? 4 : 3;
    const pixels = Buffer.alloc(n * channels);
    for (let i = 0; i < n; i++) {
      const c = this.coverage[i];
      if (transparent) {
        // Only alpha is written. The colour bytes stay 0 from the allocation, which is black, so
        // soft edges blend without a pale fringe.
        pixels[i * 4 + 3] = Math.round(c * 255);
      } else {
        // Full coverage gives 0 and none gives 255; a half-covered edge pixel becomes 128.
        const v = Math.round(255 * (1 - c));
        pixels[i * 3] = v;
        pixels[i * 3 + 1] = v;
        pixels[i * 3 + 2] = v;
      }
    }
    return encodePng(this.size, this.size, channels, pixels);
  }
}

function flower() {
  const art = new LineArt(LINE_ART_SIZE);
  const [cx, cy] = [200, 190];
  art.ellipse(cx, cy, 38, 38);
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    // A petal's long axis points away from the centre. It starts 78 - 46 = 32 pixels out, inside
    // the ring of radius 38, so petals and ring cross. About 50 pixels out, neighbouring outlines
    // come within a pixel of each other and their strokes merge.
    art.ellipse(cx + Math.cos(a) * 78, cy + Math.sin(a) * 78, 46, 26, a);
  }
  // The stem starts at y 306, just inside the lowest petal, which ends at 190 + 78 + 46 = 314, and
  // it finishes on the ground line at 392.
  art.polyline([
    [200, 306],
    [196, 340],
    [200, 392],
  ]);
  art.ellipse(236, 350, 34, 14, -0.5);
  art.ellipse(164, 362, 30, 12, 0.5);
  art.polyline([
    [8, 392],
    [392, 392],
  ]);
  return art.toPng(false);
}

function house() {
  const art = new LineArt(LINE_ART_SIZE);
  art.polyline(
    [
      [90, 170],
      [310, 170],
      [310, 360],
      [90, 360],
    ],
    true,
  );
  // The eaves lie at y 172, two pixels below the wall's top edge, so both strokes run together and
  // leave no sliver between roof and wall.
  art.polyline(
    [
      [70, 172],
      [200, 60],
      [330, 172],
    ],
    true,
  );
  // Left open at the bottom. Both ends run about 15 pixels past the roof slope, so the chimney's
  // area is closed by the roof line.
  art.polyline(
    [
      [250, 118],
      [250, 76],
      [282, 76],
      [282, 146],
    ],
    false,
  );
  // Two windows 56 wide, both 22 pixels from the nearest wall, each divided by a cross into four
  // panes.
  for (const left of [112, 232]) {
    art.polyline(
      [
        [left, 196],
        [left + 56, 196],
        [left + 56, 252],
        [left, 252],
      ],
      true,
    );
    art.polyline([
      [left + 28, 196],
      [left + 28, 252],
    ]);
    art.polyline([
      [left, 224],
      [left + 56, 224],
    ]);
  }
  // The door is open at the bottom because its sides end on the wall's lower edge at y 360, which
  // closes it.
  art.polyline(
    [
      [172, 360],
      [172, 282],
      [228, 282],
      [228, 360],
    ],
    false,
  );
  art.disc(216, 324, 5);
  art.polyline([
    [20, 360],
    [380, 360],
  ]);
  return art.toPng(false);
}

function fish() {
  const art = new LineArt(LINE_ART_SIZE);
  const [cx, cy, rx, ry] = [190, 200, 125, 80];
  art.ellipse(cx, cy, rx, ry);
  // The tail's point at x 300 lies inside the body, which ends at 190 + 125 = 315, so the two
  // outlines cross and no gap opens between them.
  art.polyline(
    [
      [300, 200],
      [384, 128],
      [384, 272],
    ],
    true,
  );
  // The fin's two ends sit about 7 pixels inside the body outline, which closes the open side.
  art.polyline(
    [
      [146, 132],
      [196, 78],
      [248, 136],
    ],
    false,
  );
  // Stripes run a little past the outline so they close on it.
  for (const x of [160, 240]) {
    // Solves the ellipse equation for the body's half height at x, then adds the overrun. At x 160
    // that is 80 * sqrt(1 - 0.24 * 0.24) + 2, or about 79.7. It only holds for x within the body's
    // 125-pixel radius.
    const half = ry * Math.sqrt(1 - ((x - cx) / rx) ** 2) + 2;
    art.polyline([
      [x, cy - half],
      [x - 12, cy],
      [x, cy + half],
    ]);
  }
  art.ellipse(104, 182, 14, 14);
  art.disc(106, 182, 5);
  art.ellipse(56, 86, 12, 12);
  art.ellipse(34, 46, 8, 8);
  // This picture is the transparent one; flower and house are saved on white, so the fixtures
  // cover both kinds.
  return art.toPng(true);
}

// ---------- textures, clouds, photos ----------

function paperTexture() {
  const size = 64;
  // Seeded separately from the other pictures, so changing one leaves the rest byte for byte the
  // same.
  const grain = fractalNoise(seededRandom(11), 8, 3);
  return paintRgb(size, size, (x, y) => {
    const n = grain(x / size, y / size) - 0.5;
    // The diagonal wave makes 6 full cycles across the picture and 3 down it. Both must stay whole
    // numbers, or the texture would show a seam when tiled.
    const fibre = Math.sin(((x + y * 0.5) / size) * Math.PI * 2 * 6) * 0.5 + 0.5;
    // The factor 1.6 strengthens the contrast and can push the blend outside 0 to 1, hence the
    // clamp. The fibres then darken all three channels by up to 6 levels.
    return mix([236, 224, 200], [222, 204, 172], clamp01(0.5 + n * 1.6)).map((v) => v - fibre * 6);
  });
}

function canvasTexture() {
  const size = 64;
  const grain = tilingNoise(seededRandom(23), 16);
  return paintRgb(size, size, (x, y) => {
    // The thread wave repeats every 8 pixels, which divides 64 evenly, so it continues across tile
    // edges.
    const warp = Math.sin(((x + 0.5) / 8) * Math.PI * 2);
    const weft = Math.sin(((y + 0.5) / 8) * Math.PI * 2);
    // Squares of 4 pixels alternate between the two directions like a checkerboard. There are 16
    // per side, an even number, so the pattern also matches up when the tile repeats.
    const over = (Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0 ? warp : weft;
    const t = clamp01(0.5 + over * 0.35 + (grain(x / size, y / size) - 0.5) * 0.4);
    return mix([198, 220, 244], [150, 186, 228], t);
  });
}

function cloudPicture(seed, sky, cloud) {
  const size = 128;
  const noise = fractalNoise(seededRandom(seed), 4, 4);
  // Noise up to 0.45 shows plain sky and from 0.68 plain cloud; halfway, at 0.565, the colours mix
  // equally. Moving the two limits together changes how much of the sky is covered.
  return paintRgb(size, size, (x, y) => mix(sky, cloud, smoothstep(0.45, 0.68, noise(x / size, y / size))));
}

function hillsPhoto() {
  const [w, h] = [320, 240];
  const grain = fractalNoise(seededRandom(5), 6, 3);
  // Layers are painted from back to front for each pixel: sky, sun, far hills, near hills. The
  // later ones replace the colour instead of blending, which gives the ridges a hard edge.
  return paintRgb(w, h, (x, y) => {
    let colour = mix([120, 178, 246], [214, 234, 255], y / 150);
    const sun = Math.hypot(x - 240, y - 64);
    colour = mix(colour, [255, 236, 170], smoothstep(34, 26, sun));
    // Two sine waves put the far ridge between y 132 and 168; the nearer one below swings between
    // 164 and 200.
    const far = 150 + Math.sin(x / 38) * 14 + Math.sin(x / 13) * 4;
    if (y > far) colour = mix([118, 186, 122], [86, 150, 96], (y - far) / 60);
    const near = 182 + Math.sin(x / 52 + 1.4) * 18;
    if (y > near) colour = mix([84, 164, 84], [48, 118, 60], (y - near) / 58);
    // Adds the same grain to all channels, at most 9 levels up or down, so it changes brightness
    // and not hue.
    return colour.map((v) => v + (grain(x / w, y / h) - 0.5) * 18);
  });
}

function beachPhoto() {
  const [w, h] = [320, 240];
  const grain = fractalNoise(seededRandom(9), 6, 3);
  return paintRgb(w, h, (x, y) => {
    let colour = mix([255, 190, 150], [255, 228, 196], y / 110);
    colour = mix(colour, [255, 246, 214], smoothstep(30, 22, Math.hypot(x - 96, y - 84)));
    // The sea overwrites the lower rim of the sun, whose glow reaches to y 114, so the sun appears
    // to touch the horizon.
    if (y > 110) {
      // Mixing y into the phase slants the wave crests; they lighten the water by at most 18
      // percent further down.
      const wave = Math.sin(x / 9 + y * 0.8) * 0.5 + 0.5;
      colour = mix([70, 150, 210], [40, 104, 176], (y - 110) / 70);
      colour = mix(colour, [180, 220, 240], wave * 0.18);
    }
    // The waterline moves between y 170 and 182, and sand replaces the sea below it.
    const shore = 176 + Math.sin(x / 40) * 6;
    if (y > shore) colour = mix([246, 222, 172], [230, 198, 140], (y - shore) / 64);
    return colour.map((v) => v + (grain(x / w, y / h) - 0.5) * 14);
  });
}

// ---------- TrueType font ----------

// 5 × 7 dot pictures of the glyphs, top row first.
const DOTS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const UNITS_PER_EM = 1000;
/**
 * Five dots across and seven up make a letter 500 units wide and 700 high, standing on the
 * baseline.
 */
const DOT = 100;
// Wider than any fallback face's letters, so a test can tell by width that the font is in use.
const ADVANCE = 800;
/**
 * Works out at 150 units, the same on both sides, so letters are centred in their advance.
 */
const SIDE_BEARING = (ADVANCE - 5 * DOT) / 2;
/**
 * Together with the descent this adds up to the em of 1000 units.
 */
const ASCENT = 800;
const DESCENT = 200;
const FAMILY = 'Tiny Blocks';

/** Glyph outlines: one rectangle per run of dots in a row, drawn clockwise as TrueType wants. */
function dotContours(rows) {
  const contours = [];
  rows.forEach((row, r) => {
    // A run of dots becomes one rectangle: the row 10001 gives two, from x 150 to 250 and from 550
    // to 650, and 11111 gives one from 150 to 650.
    for (const run of row.matchAll(/1+/g)) {
      const x0 = SIDE_BEARING + run.index * DOT;
      const x1 = x0 + run[0].length * DOT;
      // Rows are listed from the top but font coordinates rise upward, so row 0 spans y 600 to 700
      // and row 6 spans 0 to 100.
      const y1 = (7 - r) * DOT;
      const y0 = y1 - DOT;
      contours.push([
        [x0, y0],
        [x0, y1],
        [x1, y1],
        [x1, y0],
      ]);
    }
  });
  return contours;
}

function notdefContours() {
  const [left, right] = [SIDE_BEARING, ADVANCE - SIDE_BEARING];
  const outer = [
    [left, 0],
    [left, 700],
    [right, 700],
    [right, 0],
  ];
  // The inner rectangle runs the opposite way round from the outer one, which makes it a hole; in
  // the same direction it would be filled and the box solid.
  const inner = [
    [left + 70, 70],
    [right - 70, 70],
    [right - 70, 630],
    [left + 70, 630],
  ];
  return [outer, inner];
}

function glyphRecord(contours) {
  // An empty glyph takes no bytes at all, which is how a blank character is stored. Its null box
  // must be skipped wherever boxes are combined.
  if (contours.length === 0) return { bytes: Buffer.alloc(0), box: null, points: 0 };
  const points = contours.flat();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  // Ten bytes of header, two per contour, two for the instruction length and five per point: one
  // flag and two bytes for each coordinate. A single rectangle needs 34, padded to 36.
  const size = 10 + 2 * contours.length + 2 + points.length * 5;
  const bytes = Buffer.alloc(size + ((4 - (size % 4)) % 4));
  // The write methods return the offset after what they wrote, so o always marks the next free
  // byte.
  let o = bytes.writeInt16BE(contours.length, 0);
  for (const v of box) o = bytes.writeInt16BE(v, o);
  // Contours are recorded by the index of their last point; starting at -1 makes rectangles give
  // 3, 7, 11 and so on.
  let end = -1;
  for (const contour of contours) {
    end += contour.length;
    o = bytes.writeUInt16BE(end, o);
  }
  o = bytes.writeUInt16BE(0, o); // no instructions
  for (let i = 0; i < points.length; i++) bytes[o++] = 0x01; // on-curve, 16-bit deltas
  // Coordinates are stored as differences from the previous point, continuing across contours. The
  // x values 150, 150, 250, 250 become 150, 0, 100, 0. All x values come before all y values, so
  // the running value is reset in between.
  let previous = 0;
  for (const [x] of points) {
    o = bytes.writeInt16BE(x - previous, o);
    previous = x;
  }
  previous = 0;
  for (const [, y] of points) {
    o = bytes.writeInt16BE(y - previous, o);
    previous = y;
  }
  return { bytes, box, points: points.length };
}

function tableChecksum(bytes) {
  // The sum is taken over whole 32-bit words, so a table that ends mid-word is filled up with
  // zeros first.
  const padded = Buffer.alloc(Math.ceil(bytes.length / 4) * 4);
  bytes.copy(padded);
  let sum = 0;
  // The unsigned shift keeps the running sum within 32 bits, dropping any carry.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function utf16be(text) {
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) bytes.writeUInt16BE(text.charCodeAt(i), i * 2);
  return bytes;
}

function tinyFont() {
  // The order here is the glyph numbering: .notdef must be 0, space is 1, digits are 2 to 11 and
  // capitals 12 to 37. Sorting by character code keeps digits and capitals in unbroken runs, which
  // the character map depends on.
  const glyphNames = ['.notdef', 'space', ...Object.keys(DOTS).sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0))];
  const glyphs = glyphNames.map((name) =>
    glyphRecord(name === '.notdef' ? notdefContours() : name === 'space' ? [] : dotContours(DOTS[name])),
  );
  const glyphIndex = (ch) => glyphNames.indexOf(ch);

  // glyf and loca (long offsets)
  const glyf = Buffer.concat(glyphs.map((g) => g.bytes));
  // One entry more than there are glyphs, because a glyph's length is the next offset minus its
  // own. Space has two equal offsets and so no outline.
  const loca = Buffer.alloc((glyphs.length + 1) * 4);
  let offset = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, i * 4);
    offset += g.bytes.length;
  });
  loca.writeUInt32BE(offset, glyphs.length * 4);

  const boxes = glyphs.map((g) => g.box).filter((b) => b !== null);
  const fontBox = [
    Math.min(...boxes.map((b) => b[0])),
    Math.min(...boxes.map((b) => b[1])),
    Math.max(...boxes.map((b) => b[2])),
    Math.max(...boxes.map((b) => b[3])),
  ];

  const head = Buffer.alloc(54);
  head.writeUInt32BE(0x00010000, 0); // version
  head.writeUInt32BE(0x00010000, 4); // fontRevision 1.0
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set last
  head.writeUInt32BE(0x5f0f3cf5, 12);
  head.writeUInt16BE(0x000b, 16); // baseline at 0, lsb at 0, integer scaling
  head.writeUInt16BE(UNITS_PER_EM, 18);
  // created and modified: 2024-01-01, in seconds since 1904
  const stamp = 3786825600n;
  head.writeBigUInt64BE(stamp, 20);
  head.writeBigUInt64BE(stamp, 28);
  fontBox.forEach((v, i) => head.writeInt16BE(v, 36 + i * 2));
  head.writeUInt16BE(0, 44); // macStyle
  head.writeUInt16BE(8, 46); // lowestRecPPEM
  head.writeInt16BE(2, 48); // fontDirectionHint
  // Must agree with loca, which is written with four-byte entries.
  head.writeInt16BE(1, 50); // indexToLocFormat: long
  head.writeInt16BE(0, 52);

  const hhea = Buffer.alloc(36);
  hhea.writeUInt32BE(0x00010000, 0);
  hhea.writeInt16BE(ASCENT, 4);
  hhea.writeInt16BE(-DESCENT, 6);
  hhea.writeInt16BE(0, 8); // lineGap
  hhea.writeUInt16BE(ADVANCE, 10); // advanceWidthMax
  hhea.writeInt16BE(Math.min(...boxes.map((b) => b[0])), 12); // minLeftSideBearing
  hhea.writeInt16BE(Math.min(...boxes.map((b) => ADVANCE - b[2])), 14); // minRightSideBearing
  hhea.writeInt16BE(Math.max(...boxes.map((b) => b[2])), 16); // xMaxExtent
  hhea.writeInt16BE(1, 18); // caretSlopeRise
  hhea.writeInt16BE(0, 20); // caretSlopeRun
  // Must match the number of entries in hmtx, which has one for every glyph.
  hhea.writeUInt16BE(glyphs.length, 34); // numberOfHMetrics

  const maxp = Buffer.alloc(32);
  maxp.writeUInt32BE(0x00010000, 0);
  maxp.writeUInt16BE(glyphs.length, 4);
  maxp.writeUInt16BE(Math.max(...glyphs.map((g) => g.points)), 6);
  // Reads the contour count back from the start of each record; the length check is needed since
  // space has no bytes to read.
  maxp.writeUInt16BE(Math.max(...glyphs.map((g) => (g.bytes.length ? g.bytes.readInt16BE(0) : 0))), 8);
  maxp.writeUInt16BE(2, 14); // maxZones

  const hmtx = Buffer.alloc(glyphs.length * 4);
  glyphs.forEach((g, i) => {
    hmtx.writeUInt16BE(ADVANCE, i * 4);
    hmtx.writeInt16BE(g.box ? g.box[0] : 0, i * 4 + 2);
  });

  // cmap format 4: space, digits, capitals, and small letters drawn as capitals.
  const segments = [
    { start: 0x20, end: 0x20, delta: glyphIndex('space') - 0x20 },
    { start: 0x30, end: 0x39, delta: glyphIndex('0') - 0x30 },
    { start: 0x41, end: 0x5a, delta: glyphIndex('A') - 0x41 },
    { start: 0x61, end: 0x7a, delta: glyphIndex('A') - 0x61 },
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const segCount = segments.length;
  // The largest power of two not above the segment count, doubled: 5 segments give 8. The two
  // fields after it follow as 2 and 10 - 8 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
  // Fourteen bytes of header and two of padding, then four arrays with two bytes per segment, 56
  // in all. The padding sits between the end codes and the start codes.
  const format4 = Buffer.alloc(16 + segCount * 8);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(0, 4); // language
  format4.writeUInt16BE(segCount * 2, 6);
  format4.writeUInt16BE(searchRange, 8);
  format4.writeUInt16BE(Math.log2(searchRange / 2), 10);
  format4.writeUInt16BE(segCount * 2 - searchRange, 12);
  segments.forEach((s, i) => {
    format4.writeUInt16BE(s.end, 14 + i * 2);
    format4.writeUInt16BE(s.start, 16 + segCount * 2 + i * 2);
    // Deltas are added modulo 65536, so negative ones are stored wrapped. For A it is 12 - 65 =
    // -53, stored as 65483, and 65 + 65483 wraps to glyph 12. The delta for small letters leads a
    // to the same glyph.
    format4.writeUInt16BE((s.delta + 0x10000) & 0xffff, 16 + segCount * 4 + i * 2);
    format4.writeUInt16BE(0, 16 + segCount * 6 + i * 2); // idRangeOffset
  });
  const cmap = Buffer.alloc(4 + 2 * 8);
  cmap.writeUInt16BE(0, 0);
  cmap.writeUInt16BE(2, 2);
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform, encoding], i) => {
    cmap.writeUInt16BE(platform, 4 + i * 8);
    cmap.writeUInt16BE(encoding, 6 + i * 8);
    // Both records point to the same subtable right after this header, so it is stored only once.
    cmap.writeUInt32BE(cmap.length, 8 + i * 8);
  });
  const cmapTable = Buffer.concat([cmap, format4]);

  const os2 = Buffer.alloc(96);
  os2.writeUInt16BE(4, 0); // version
  os2.writeInt16BE(ADVANCE, 2); // xAvgCharWidth
  os2.writeUInt16BE(400, 4); // usWeightClass
  os2.writeUInt16BE(5, 6); // usWidthClass
  os2.writeUInt16BE(0, 8); // fsType: installable
  [650, 600, 0, 75, 650, 600, 0, 350, 50, 300].forEach((v, i) => os2.writeInt16BE(v, 10 + i * 2)); // sub/superscript, strikeout
  os2.writeUInt32BE(1, 42); // ulUnicodeRange1: Basic Latin
  os2.write('NONE', 58, 'latin1'); // achVendID
  os2.writeUInt16BE(0x0040, 62); // fsSelection: regular
  os2.writeUInt16BE(0x20, 64); // usFirstCharIndex
  os2.writeUInt16BE(0x7a, 66); // usLastCharIndex
  os2.writeInt16BE(ASCENT, 68); // sTypoAscender
  os2.writeInt16BE(-DESCENT, 70); // sTypoDescender
  os2.writeInt16BE(0, 72); // sTypoLineGap
  os2.writeUInt16BE(ASCENT, 74); // usWinAscent
  os2.writeUInt16BE(DESCENT, 76); // usWinDescent
  os2.writeUInt32BE(1, 78); // ulCodePageRange1: Latin 1
  os2.writeInt16BE(500, 86); // sxHeight
  os2.writeInt16BE(700, 88); // sCapHeight
  os2.writeUInt16BE(0, 90); // usDefaultChar
  os2.writeUInt16BE(0x20, 92); // usBreakChar
  os2.writeUInt16BE(1, 94); // usMaxContext

  const names = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, 'Tiny Blocks Regular 1.0'],
    [4, 'Tiny Blocks Regular'],
    [5, 'Version 1.0'],
    [6, 'TinyBlocks-Regular'],
  ];
  const strings = names.map(([, text]) => utf16be(text));
  const nameHeader = Buffer.alloc(6 + names.length * 12);
  nameHeader.writeUInt16BE(0, 0);
  nameHeader.writeUInt16BE(names.length, 2);
  // The strings start directly after the header, and the offsets in the records count from there.
  // The family name takes 22 bytes, so the second string begins at 22.
  nameHeader.writeUInt16BE(nameHeader.length, 4);
  let stringOffset = 0;
  names.forEach(([nameId], i) => {
    const o = 6 + i * 12;
    nameHeader.writeUInt16BE(3, o); // Windows
    nameHeader.writeUInt16BE(1, o + 2); // Unicode BMP
    nameHeader.writeUInt16BE(0x0409, o + 4); // en-US
    nameHeader.writeUInt16BE(nameId, o + 6);
    nameHeader.writeUInt16BE(strings[i].length, o + 8);
    nameHeader.writeUInt16BE(stringOffset, o + 10);
    stringOffset += strings[i].length;
  });
  const name = Buffer.concat([nameHeader, ...strings]);

  const post = Buffer.alloc(32);
  post.writeUInt32BE(0x00030000, 0); // version 3: no glyph names
  post.writeInt16BE(-100, 8); // underlinePosition
  post.writeInt16BE(50, 10); // underlineThickness
  post.writeUInt32BE(1, 12); // isFixedPitch

  // Tags are sorted by character code, which puts OS/2 with its capitals before the lowercase
  // ones; readers may search the directory on that assumption.
  const tables = Object.entries({
    'OS/2': os2,
    cmap: cmapTable,
    glyf,
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name,
    post,
  }).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  const numTables = tables.length;
  const tableSearchRange = 16 * 2 ** Math.floor(Math.log2(numTables));
  const directory = Buffer.alloc(12 + numTables * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(numTables, 4);
  directory.writeUInt16BE(tableSearchRange, 6);
  directory.writeUInt16BE(Math.log2(tableSearchRange / 16), 8);
  directory.writeUInt16BE(numTables * 16 - tableSearchRange, 10);
  const bodies = [];
  // The directory for ten tables is 172 bytes, a multiple of four, and tables are padded to four
  // as well, so every table starts aligned.
  let position = directory.length;
  tables.forEach(([tag, bytes], i) => {
    const o = 12 + i * 16;
    directory.write(tag, o, 'latin1');
    // For head this is taken while its adjustment field is still 0, as the format requires.
    directory.writeUInt32BE(tableChecksum(bytes), o + 4);
    directory.writeUInt32BE(position, o + 8);
    // Records the real length; the padding added below is not part of the table.
    directory.writeUInt32BE(bytes.length, o + 12);
    const padded = Buffer.alloc(Math.ceil(bytes.length / 4) * 4);
    bytes.copy(padded);
    bodies.push({ tag, padded, position });
    position += padded.length;
  });
  const font = Buffer.concat([directory, ...bodies.map((b) => b.padded)]);
  const headAt = bodies.find((b) => b.tag === 'head').position;
  // Has to be the last change: the sum covers the finished file with this field at 0, and any
  // later edit would make it wrong. The shift turns a negative difference into its unsigned 32-bit
  // form.
  font.writeUInt32BE((0xb1b0afba - tableChecksum(font)) >>> 0, headAt + 8);
  return font;
}

// The generators share no state, so these calls can be reordered or run singly without changing
// any file's contents.
write('draw/pic/lineart/1.png', flower());
write('draw/pic/lineart/2.png', house());
write('draw/pic/lineart/3.png', fish());
write('draw/bg/texture/1.png', paperTexture());
write('draw/bg/texture/2.png', canvasTexture());
write('draw/bg/cloud/1.png', cloudPicture(31, [112, 176, 250], [255, 255, 255]));
write('draw/bg/cloud/2.png', cloudPicture(47, [255, 168, 140], [255, 240, 236]));
write('photos/hills.png', hillsPhoto());
write('photos/beach.png', beachPhoto());
write('fonts/tiny.ttf', tinyFont());
