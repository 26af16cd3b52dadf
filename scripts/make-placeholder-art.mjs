// Writes stand-in pictures for every image path the page reads, so the game draws
// something sensible before the real art package is dropped in. Flat shapes in the type
// and item colours, encoded as PNG by hand (zlib and its CRC-32, nothing else).
//
//   node scripts/make-placeholder-art.mjs [outRoot] [--force]
//
// outRoot defaults to public/assets, which the page build copies next to the page as
// ./assets. A stamp file records the generator version and a fingerprint of the path
// list; a run that finds both unchanged writes nothing, so the script can run before
// every build, and new tables' paths are drawn without a manual --force.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { Buffer } from "node:buffer";

/** Raise when the drawings change, so existing folders are redrawn. */
export const generatorVersion = 2;
/**
 * Lives in the output folder itself, so each output folder keeps its own record of what was drawn
 * there.
 */
const stampName = ".placeholder-art.json";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// ---------- PNG encoding ----------

function chunk(type, data) {
  // Twelve bytes surround the data: a 4-byte length, a 4-byte type and a 4-byte CRC. The length
  // counts the data alone, while the CRC covers type and data, so it is computed after both are in
  // place. The empty IEND chunk is thus exactly 12 bytes with length 0.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * The fixed eight bytes that open a PNG file; readers reject a file without them.
 */
const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG of the canvas. */
function encodePng(canvas) {
  const { width, height, px } = canvas;
  // The last three of the 13 bytes stay zero from the allocation: standard compression, standard
  // filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  // PNG wants one filter byte ahead of each row, so a row takes stride + 1 bytes. A 2 by 2 canvas
  // has a stride of 8 and needs 18 bytes, with its rows starting at 0 and 9.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(px.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const idat = deflateSync(raw, { level: 3 });
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", Buffer.alloc(0))]);
}

// ---------- drawing ----------

function canvasOf(width, height) {
  // New typed arrays hold zeros, so a canvas starts fully transparent and whatever no shape
  // touches stays that way.
  return { width, height, px: new Uint8Array(width * height * 4) };
}

/**
 * Expects "#" and six hex digits: "#4080ff" gives 64, 128, 255. The three-digit short form would
 * be read as a different number.
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * At t = 0 the result is the first colour, at t = 1 the second. A channel of 100 mixed with black
 * at 0.45 becomes 55.
 */
function mix([r, g, b], [r2, g2, b2], t) {
  return [Math.round(r + (r2 - r) * t), Math.round(g + (g2 - g) * t), Math.round(b + (b2 - b) * t)];
}

const black = [0, 0, 0];
const white = [255, 255, 255];

/** Blends one pixel with the colour at alpha a (0 to 1). */
function plot(cv, x, y, [r, g, b], a = 1) {
  // Shapes may reach over the edge. Without the check on x, a pixel just past the right side would
  // land on the start of the next row. Coordinates must be whole numbers, because they are used to
  // index the array.
  if (x < 0 || y < 0 || x >= cv.width || y >= cv.height) return;
  const i = (y * cv.width + x) * 4;
  const px = cv.px;
  if (a >= 1) {
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = 255;
    return;
  }
  // Standard "over" blending with colours not multiplied by alpha, hence the division by the
  // resulting alpha. White at 0.5 over opaque black gives 127.5, rounded to 128, with alpha still
  // 255.
  const da = px[i + 3] / 255;
  const oa = a + da * (1 - a);
  // Nothing drawn on a transparent pixel leaves a total alpha of zero, which the lines below would
  // divide by.
  if (oa <= 0) return;
  px[i] = Math.round((r * a + px[i] * da * (1 - a)) / oa);
  px[i + 1] = Math.round((g * a + px[i + 1] * da * (1 - a)) / oa);
  px[i + 2] = Math.round((b * a + px[i + 2] * da * (1 - a)) / oa);
  px[i + 3] = Math.round(oa * 255);
}

function fillRect(cv, x0, y0, w, h, color, a = 1) {
  // Edges are rounded and the far one is excluded, so two rectangles sharing an edge neither
  // overlap nor leave a gap. That matters for translucent colours, where an overlap would show
  // darker.
  const xa = Math.max(0, Math.round(x0));
  const ya = Math.max(0, Math.round(y0));
  const xb = Math.min(cv.width, Math.round(x0 + w));
  const yb = Math.min(cv.height, Math.round(y0 + h));
  for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) plot(cv, x, y, color, a);
}

function fillEllipse(cv, cx, cy, rx, ry, color, a = 1) {
  const ya = Math.max(0, Math.floor(cy - ry));
  const yb = Math.min(cv.height - 1, Math.ceil(cy + ry));
  for (let y = ya; y <= yb; y++) {
    // Measured at the row's middle as a fraction of the vertical radius. Rows beyond 1 are
    // skipped, since the square root below would get a negative number. At 0.6 of the way out, the
    // row is 0.8 of the full half-width.
    const dy = (y + 0.5 - cy) / ry;
    if (dy * dy > 1) continue;
    const half = rx * Math.sqrt(1 - dy * dy);
    const xa = Math.max(0, Math.round(cx - half));
    const xb = Math.min(cv.width, Math.round(cx + half));
    for (let x = xa; x < xb; x++) plot(cv, x, y, color, a);
  }
}

/** Even-odd scanline fill of a polygon given as [x, y] points. */
function fillPolygon(cv, points, color, a = 1) {
  let ya = Infinity;
  let yb = -Infinity;
  for (const [, y] of points) {
    ya = Math.min(ya, y);
    yb = Math.max(yb, y);
  }
  ya = Math.max(0, Math.floor(ya));
  yb = Math.min(cv.height - 1, Math.ceil(yb));
  for (let y = ya; y <= yb; y++) {
    const sy = y + 0.5;
    const xs = [];
    for (let i = 0; i < points.length; i++) {
      const [x1, y1] = points[i];
      const [x2, y2] = points[(i + 1) % points.length];
      // An edge counts when its ends lie on different sides of the row's middle, with a point
      // exactly on the line belonging to one side. So a corner shared by two edges is not counted
      // twice as an outline passes through it, and a level edge never counts, which keeps y2 - y1
      // away from zero.
      if (y1 <= sy !== y2 <= sy) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
    }
    // A closed outline crosses a row an even number of times, so the sorted crossings pair up as
    // entry and exit. The numeric comparator is needed because the default sort compares as text
    // and would put 100 before 20.
    xs.sort((p, q) => p - q);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const xa = Math.max(0, Math.round(xs[k]));
      const xb = Math.min(cv.width, Math.round(xs[k + 1]));
      for (let x = xa; x < xb; x++) plot(cv, x, y, color, a);
    }
  }
}

/**
 * Gives n corners evenly spaced on a circle. As y grows downwards, a turn of -π/2 puts the first
 * corner at the top; four corners then make a diamond.
 */
function regular(cx, cy, r, n, turn = 0) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const t = turn + (i / n) * Math.PI * 2;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return pts;
}

// ---------- shapes ----------

/** A round creature: body, belly, ears or horns, eyes and feet, varied by the picture number. */
function drawCreature(cv, color, v) {
  const { width: w, height: h } = cv;
  const base = rgb(color);
  const dark = mix(base, black, 0.45);
  const light = mix(base, white, 0.35);
  // The picture number is split into independent traits. For v = 27 the width factor is 0.27 + 2 ×
  // 0.025 = 0.32, the height factor 0.24 + 1 × 0.025 = 0.265, and the ear style 1. Width, height
  // and ears together repeat after 5 × 4 × 3 = 60 numbers.
  const rx = w * (0.27 + (v % 5) * 0.025);
  const ry = h * (0.24 + (Math.floor(v / 5) % 4) * 0.025);
  const cx = w / 2;
  const cy = h * 0.58;
  // Drawing order is the stacking order: ground shadow, ears, body, belly, feet, eyes. The ears
  // come before the body so that it covers their lower ends.
  fillEllipse(cv, cx, h * 0.9, rx * 0.9, h * 0.04, black, 0.3);
  const top = cy - ry;
  // 0 gives pointed ears, 1 gives stalks with a light tip, and 2 leaves the head bare.
  const ears = Math.floor(v / 20) % 3;
  if (ears === 0) {
    for (const s of [-1, 1]) {
      fillPolygon(
        cv,
        [
          [cx + s * rx * 0.3, top + ry * 0.3],
          [cx + s * rx * 0.85, top - ry * 0.45],
          [cx + s * rx * 0.8, top + ry * 0.55],
        ],
        dark,
      );
    }
  } else if (ears === 1) {
    for (const s of [-1, 1]) {
      fillRect(cv, cx + s * rx * 0.35 - 1, top - ry * 0.35, 3, ry * 0.5, dark);
      fillEllipse(cv, cx + s * rx * 0.35, top - ry * 0.38, w * 0.035, w * 0.035, light);
    }
  }
  // The dark ellipse is 2 pixels larger all round, so what still shows after the base colour goes
  // on top forms an outline.
  fillEllipse(cv, cx, cy, rx + 2, ry + 2, dark);
  fillEllipse(cv, cx, cy, rx, ry, base);
  fillEllipse(cv, cx, cy + ry * 0.35, rx * 0.6, ry * 0.5, light, 0.7);
  for (const s of [-1, 1]) fillEllipse(cv, cx + s * rx * 0.5, cy + ry * 0.95, rx * 0.25, ry * 0.16, dark);
  const eyeY = cy - ry * (0.15 + (v % 3) * 0.08);
  // Multiples of seven, 0 among them, get one large eye; the others get a pair whose spacing and
  // size also depend on v.
  if (v % 7 === 0) {
    fillEllipse(cv, cx, eyeY, rx * 0.3, rx * 0.3, white);
    fillEllipse(cv, cx + rx * 0.05, eyeY, rx * 0.14, rx * 0.14, black);
  } else {
    const gap = rx * (0.3 + (v % 4) * 0.06);
    const er = rx * (0.14 + (v % 2) * 0.04);
    for (const s of [-1, 1]) {
      fillEllipse(cv, cx + s * gap, eyeY, er, er, white);
      fillEllipse(cv, cx + s * gap + er * 0.25, eyeY, er * 0.5, er * 0.5, black);
    }
  }
}

/** A faceted token in the item colour: round, diamond, tile or hexagon. */
function drawItem(cv, color, v) {
  const { width: w } = cv;
  const base = rgb(color);
  const dark = mix(base, black, 0.5);
  const light = mix(base, white, 0.4);
  // Both axes use this centre, taken from the width, so the token is meant for a square canvas.
  const c = w / 2;
  const r = w * 0.4;
  const kind = v % 4;
  if (kind === 0) {
    fillEllipse(cv, c, c, r + 2, r + 2, dark);
    fillEllipse(cv, c, c, r, r, base);
  } else if (kind === 1) {
    fillPolygon(cv, regular(c, c, r + 2, 4, -Math.PI / 2), dark);
    fillPolygon(cv, regular(c, c, r, 4, -Math.PI / 2), base);
  } else if (kind === 2) {
    fillRect(cv, c - r - 2, c - r - 2, 2 * r + 4, 2 * r + 4, dark);
    fillRect(cv, c - r, c - r, 2 * r, 2 * r, base);
  } else {
    fillPolygon(cv, regular(c, c, r + 2, 6, Math.PI / 6), dark);
    fillPolygon(cv, regular(c, c, r, 6, Math.PI / 6), base);
  }
  fillEllipse(cv, c - r * 0.3, c - r * 0.35, r * 0.28, r * 0.16, light, 0.8);
}

/** A standing figure: head, shoulders and a long coat. */
function drawKeeper(cv, color, v) {
  const { width: w, height: h } = cv;
  const coat = mix(rgb(color), black, 0.25);
  // Four skin tones: the base darkened by 0, 12, 24 or 36 percent. Even picture numbers also get
  // the pointed hood at the end.
  const skin = mix([224, 180, 150], black, (v % 4) * 0.12);
  fillEllipse(cv, w / 2, h * 0.94, w * 0.22, h * 0.035, black, 0.3);
  fillPolygon(
    cv,
    [
      [w * 0.36, h * 0.36],
      [w * 0.64, h * 0.36],
      [w * 0.72, h * 0.92],
      [w * 0.28, h * 0.92],
    ],
    coat,
  );
  fillRect(cv, w * 0.3, h * 0.38, w * 0.4, h * 0.08, mix(coat, black, 0.2));
  fillEllipse(cv, w / 2, h * 0.24, w * 0.11, h * 0.12, skin);
  if (v % 2 === 0)
    fillPolygon(
      cv,
      [
        [w * 0.37, h * 0.22],
        [w / 2, h * 0.08],
        [w * 0.63, h * 0.22],
      ],
      mix(coat, black, 0.3),
    );
}

/** Sky, two hill lines and a ground band. */
function drawPlate(cv, color, v) {
  const { width: w, height: h } = cv;
  const base = rgb(color);
  const sky = [184, 201, 214];
  const horizon = [216, 201, 168];
  for (let y = 0; y < h; y++) {
    const row = mix(sky, horizon, y / h);
    for (let x = 0; x < w; x++) plot(cv, x, y, row);
  }
  // The upper, lighter hills are painted first and the lower, darker ones over them, which makes
  // the second line look nearer.
  for (const [band, shade] of [
    [0.55, 0.25],
    [0.7, 0.45],
  ]) {
    const pts = [[0, h]];
    // Seventeen points along the width, and the two bottom corners close the shape. The wave runs
    // through 5 + v radians from side to side, so v = 1 gives just under one full wave and larger
    // numbers give more hills. The band value shifts the phase so that the two lines don't run
    // parallel.
    for (let x = 0; x <= w; x += w / 16) {
      pts.push([x, h * band + Math.sin(x / (w / (5 + v)) + band * 7) * h * 0.05]);
    }
    pts.push([w, h]);
    fillPolygon(cv, pts, mix(base, black, shade));
  }
}

/** The activity figure: a badge in the skill colour. */
function drawFigure(cv, color, v) {
  const { width: w } = cv;
  const base = rgb(color);
  const c = w / 2;
  fillEllipse(cv, c, c, w * 0.42, w * 0.42, mix(base, black, 0.5));
  fillEllipse(cv, c, c, w * 0.38, w * 0.38, base);
  // The emblem has 3 to 6 sides, starting with a corner at the top.
  fillPolygon(cv, regular(c, c, w * 0.2, 3 + (v % 4), -Math.PI / 2), mix(base, white, 0.55));
}

/** A dark map ground with a few land masses. */
function drawMap(cv, color) {
  const { width: w, height: h } = cv;
  const base = rgb(color);
  fillRect(cv, 0, 0, w, h, mix(base, black, 0.7));
  // Remainders scatter the masses without a random source, so the same size and colour draw the
  // same map each time. For i = 1, x is 1/97 and y is 33/89, which puts the centre near 11% across
  // and 40% down. Centres stay between 10% and 90% of each side.
  for (let i = 0; i < 9; i++) {
    const x = ((i * 389) % 97) / 97;
    const y = ((i * 211) % 89) / 89;
    fillEllipse(
      cv,
      w * (0.1 + 0.8 * x),
      h * (0.1 + 0.8 * y),
      w * 0.09,
      h * 0.1,
      mix(base, black, 0.2 + (i % 3) * 0.1),
    );
  }
}

// The creature layers share one frame, so each part sits where the animated creature's
// pivots expect it and a composite of any eight layers still reads as one creature.
// Everything outside the part stays transparent.

/** Body extent per body-shape variant; the mask of the same variant is the same ellipse. */
function bodyEllipse(w, v) {
  // Both radii are fractions of the width. For v = 5 they are 0.24 + 0.025 = 0.265 and 0.19 + 0.05
  // = 0.24; the two cycles of 4 and 3 give 12 body sizes.
  return { cx: w * 0.5, cy: w * 0.664, rx: w * (0.24 + (v % 4) * 0.025), ry: w * (0.19 + (v % 3) * 0.025) };
}

/**
 * Draws one part and leaves the rest of the canvas clear, so that layers can be stacked. Positions
 * are shared by convention across the cases: the face sits on the head's centre at 0.42, and the
 * decoration's base at 0.3 lies inside the top of even the smallest head. Moving one part means
 * moving its neighbours too.
 */
function drawZorvLayer(cv, color, v, locus) {
  const w = cv.width;
  const base = rgb(color);
  const dark = mix(base, black, 0.35 + (v % 3) * 0.1);
  const light = mix(base, white, 0.35 + (v % 3) * 0.1);
  switch (locus) {
    case "back":
      for (const s of [-1, 1])
        fillEllipse(
          cv,
          w * (0.5 + s * (0.26 + (v % 3) * 0.02)),
          w * 0.5,
          w * (0.14 + (v % 4) * 0.015),
          w * 0.2,
          dark,
        );
      return;
    case "tail":
      fillPolygon(
        cv,
        [
          [w * 0.62, w * 0.66],
          [w * (0.84 + (v % 3) * 0.03), w * (0.6 + (v % 4) * 0.03)],
          [w * 0.64, w * 0.76],
        ],
        dark,
      );
      return;
    case "bodyMorph": {
      const b = bodyEllipse(w, v);
      fillEllipse(cv, b.cx, b.cy, b.rx, b.ry, base);
      return;
    }
    case "valueLayout":
      // A broad band; the renderer clips it to the body.
      fillRect(cv, 0, w * (0.62 + (v % 4) * 0.02), w, w * (0.08 + (v % 3) * 0.02), light);
      return;
    case "tattoo":
      fillPolygon(
        cv,
        regular(w * 0.5, w * 0.7, w * (0.05 + (v % 3) * 0.01), 3 + (v % 5), -Math.PI / 2),
        dark,
      );
      return;
    case "headDecoration":
      fillPolygon(
        cv,
        [
          [w * 0.44, w * 0.3],
          [w * (0.5 + ((v % 5) - 2) * 0.02), w * (0.12 + (v % 3) * 0.03)],
          [w * 0.56, w * 0.3],
        ],
        dark,
      );
      return;
    case "head":
      fillEllipse(cv, w * 0.5, w * 0.42, w * (0.17 + (v % 4) * 0.015), w * (0.14 + (v % 3) * 0.015), base);
      return;
    case "face": {
      const gap = w * (0.055 + (v % 3) * 0.012);
      const r = w * (0.028 + (v % 2) * 0.008);
      for (const s of [-1, 1]) {
        fillEllipse(cv, w * 0.5 + s * gap, w * 0.42, r, r, white);
        fillEllipse(cv, w * 0.5 + s * gap, w * 0.42, r * 0.5, r * 0.5, black);
      }
      return;
    }
    default:
      fillEllipse(cv, w * 0.5, w * 0.5, w * 0.1, w * 0.1, base);
  }
}

/** The body's silhouette, opaque inside. */
function drawZorvMask(cv, color, v) {
  // Must keep using the same ellipse as the "bodyMorph" layer; a separate size here would clip
  // patterns to a different outline from the body they lie on.
  const b = bodyEllipse(cv.width, v);
  fillEllipse(cv, b.cx, b.cy, b.rx, b.ry, rgb(color));
}

/** Shown while layers load or when they fail: a plain body with a head. */
function drawZorvFallback(cv, color) {
  const w = cv.width;
  const base = rgb(color);
  // Takes no variant, so it uses body 0. The head is a fifth lighter than the body, or the two
  // ellipses would merge into one blob.
  const b = bodyEllipse(w, 0);
  fillEllipse(cv, b.cx, b.cy, b.rx, b.ry, base);
  fillEllipse(cv, w * 0.5, w * 0.42, w * 0.17, w * 0.14, mix(base, white, 0.2));
}

// The lab parts share one frame per lab, like the creature layers: a keeper face, a body
// cut into rig parts, and a figure of body, limbs, mouth, eyes and topper.

function ring(cv, cx, cy, r, color, width = 3) {
  const ya = Math.max(0, Math.floor(cy - r));
  const yb = Math.min(cv.height - 1, Math.ceil(cy + r));
  for (let y = ya; y <= yb; y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(cv.width - 1, Math.ceil(cx + r)); x++) {
      // Keeps pixels whose centre lies between r - width and r, so the line grows inwards: radius
      // 10 and width 3 cover distances 7 to 10. A radius no larger than the width gives a filled
      // disc.
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      if (d <= r && d >= r - width) plot(cv, x, y, color);
    }
  }
}

function drawKeeperPart(cv, base, v, piece) {
  const w = cv.width;
  const dark = mix(base, black, 0.35);
  switch (piece) {
    case "face":
      // Variant 1 widens the face from 0.26 to 0.29, variant 3 narrows it to 0.22, and variant 2
      // keeps the width but gets a square jaw from the rectangle below.
      fillEllipse(
        cv,
        w * 0.5,
        w * 0.52,
        w * (0.26 - (v === 3 ? 0.04 : 0) + (v === 1 ? 0.03 : 0)),
        w * 0.32,
        base,
      );
      if (v === 2) fillRect(cv, w * 0.26, w * 0.5, w * 0.48, w * 0.3, base);
      return;
    case "ears":
      for (const s of [-1, 1]) {
        if (v === 2)
          fillPolygon(
            cv,
            [
              [w * (0.5 + s * 0.24), w * 0.44],
              [w * (0.5 + s * 0.36), w * 0.3],
              [w * (0.5 + s * 0.25), w * 0.6],
            ],
            dark,
          );
        else fillEllipse(cv, w * (0.5 + s * 0.26), w * 0.52, w * 0.05, w * 0.08, dark);
      }
      return;
    case "eyes":
      for (const s of [-1, 1]) {
        fillEllipse(cv, w * (0.5 + s * 0.1), w * 0.47, w * 0.055, w * (0.025 + (v % 3) * 0.01), white);
        fillEllipse(cv, w * (0.5 + s * 0.1), w * 0.47, w * 0.022, w * 0.022, base);
      }
      return;
    case "mustache":
      fillRect(cv, w * 0.38, w * 0.62, w * 0.24, w * 0.035, base);
      return;
    case "beard":
      fillPolygon(
        cv,
        v === 2
          ? [
              [w * 0.44, w * 0.7],
              [w * 0.56, w * 0.7],
              [w * 0.5, w * 0.86],
            ]
          : [
              [w * 0.28, w * 0.6],
              [w * 0.72, w * 0.6],
              [w * 0.5, w * 0.9],
            ],
        base,
      );
      return;
    case "hair":
      fillEllipse(cv, w * 0.5, w * 0.26, w * 0.28, w * 0.12, base);
      // Hair variant 2 adds a long lock down each side and variant 3 a bun on top; other variants
      // keep just the cap.
      if (v === 2) fillRect(cv, w * 0.2, w * 0.26, w * 0.08, w * 0.5, base);
      if (v === 2) fillRect(cv, w * 0.72, w * 0.26, w * 0.08, w * 0.5, base);
      if (v === 3) fillEllipse(cv, w * 0.5, w * 0.1, w * 0.07, w * 0.06, base);
      return;
    case "glasses":
      for (const s of [-1, 1]) ring(cv, w * (0.5 + s * 0.1), w * 0.47, w * 0.07, black);
      return;
    default:
      // Any other piece becomes a pair of small gold rings below the ears. They use a fixed
      // colour, as the black glasses do, and ignore the one passed in.
      for (const s of [-1, 1]) ring(cv, w * (0.5 + s * 0.26), w * 0.64, w * 0.03, [220, 190, 90], 2);
  }
}

function drawAvatarPart(cv, base, v, piece) {
  const w = cv.width;
  const dark = mix(base, black, 0.3);
  switch (piece) {
    case "body":
      fillEllipse(cv, w * 0.5, w * 0.24, w * 0.2, w * 0.18, base);
      // The "chest" piece below starts from the same corner and width as this torso, and "boots"
      // use the same leg centres, so worn gear lines up with the body. Change these figures
      // together.
      fillRect(cv, w * 0.32, w * 0.4, w * 0.36, w * 0.24, base);
      for (const s of [-1, 1])
        fillRect(cv, w * (0.5 + s * 0.27) - w * 0.06, w * 0.42, w * 0.12, w * 0.32, dark);
      fillRect(cv, w * 0.3, w * 0.6, w * 0.4, w * 0.16, dark);
      for (const s of [-1, 1])
        fillRect(cv, w * (0.5 + s * 0.1) - w * 0.06, w * 0.76, w * 0.12, w * 0.2, base);
      return;
    case "face":
      for (const s of [-1, 1])
        fillEllipse(cv, w * (0.5 + s * 0.07), w * 0.22, w * 0.025, w * (0.02 + (v % 3) * 0.01), base);
      fillRect(cv, w * (0.44 - (v % 4) * 0.01), w * 0.31, w * (0.12 + (v % 4) * 0.02), w * 0.02, base);
      return;
    case "helm":
      fillEllipse(cv, w * 0.5, w * 0.14, w * 0.22, w * 0.1, base);
      return;
    case "chest":
      fillRect(cv, w * 0.32, w * 0.4, w * 0.36, w * 0.22, base);
      return;
    case "boots":
      for (const s of [-1, 1])
        fillRect(cv, w * (0.5 + s * 0.1) - w * 0.07, w * 0.86, w * 0.14, w * 0.1, dark);
      return;
    case "sheath":
      fillPolygon(
        cv,
        [
          [w * 0.72, w * 0.2],
          [w * 0.78, w * 0.24],
          [w * 0.36, w * 0.74],
          [w * 0.3, w * 0.7],
        ],
        dark,
      );
      return;
    default:
      fillRect(cv, w * 0.26, w * 0.36, w * 0.1, w * 0.26, dark);
      fillRect(cv, w * 0.64, w * 0.36, w * 0.1, w * 0.26, dark);
  }
}

function drawGrotPart(cv, base, v, piece) {
  const w = cv.width;
  const light = mix(base, white, 0.4);
  switch (piece) {
    case "body":
      fillEllipse(cv, w * 0.5, w * 0.56, w * (0.26 + (v % 4) * 0.03), w * (0.24 + (v % 2) * 0.04), base);
      return;
    case "limbs":
      for (const s of [-1, 1])
        fillRect(cv, w * (0.5 + s * (0.22 + (v % 3) * 0.03)) - w * 0.04, w * 0.66, w * 0.08, w * 0.26, base);
      return;
    case "mouth":
      fillEllipse(cv, w * 0.5, w * 0.66, w * (0.08 + (v % 4) * 0.02), w * (0.03 + (v % 3) * 0.015), base);
      return;
    case "eyes": {
      const n = 1 + (v % 3);
      for (let i = 0; i < n; i++) {
        // Spreads the eyes evenly about the middle: one sits at 0.5, two at 0.43 and 0.57, three
        // at 0.36, 0.5 and 0.64 of the width.
        const x = w * (0.5 + (i - (n - 1) / 2) * 0.14);
        fillEllipse(cv, x, w * 0.48, w * 0.045, w * 0.045, white);
        fillEllipse(cv, x, w * 0.48, w * 0.02, w * 0.02, base);
      }
      return;
    }
    default:
      fillPolygon(
        cv,
        regular(w * 0.5, w * 0.26, w * (0.07 + (v % 3) * 0.02), 3 + (v % 4), -Math.PI / 2),
        light,
      );
  }
}

function drawLabPart(cv, color, v, _locus, part = "") {
  // The part is named "<lab>.<piece>", such as "keeper.beard". The unused locus parameter holds
  // its place because renderPlaceholder passes the same five arguments to whichever painter it
  // picks. A lab other than "keeper" or "avatar", or an empty part, goes to drawGrotPart.
  const [lab, piece] = part.split(".");
  const base = rgb(color);
  if (lab === "keeper") drawKeeperPart(cv, base, v, piece);
  else if (lab === "avatar") drawAvatarPart(cv, base, v, piece);
  else drawGrotPart(cv, base, v, piece);
}

/**
 * Keyed by the manifest entry's shape. A new shape needs an entry here, otherwise
 * renderPlaceholder draws it as an item token.
 */
const painters = {
  labPart: drawLabPart,
  zorvLayer: drawZorvLayer,
  zorvMask: drawZorvMask,
  zorvFallback: drawZorvFallback,
  creature: drawCreature,
  item: drawItem,
  keeper: drawKeeper,
  plate: drawPlate,
  figure: drawFigure,
  map: drawMap,
};

/**
 * Returns the PNG bytes and touches no files; writing them is left to makePlaceholderArt. The
 * result depends only on the entry's size, shape, colour, variant, locus and part.
 */
export function renderPlaceholder(art) {
  const cv = canvasOf(art.width, art.height);
  const paint = painters[art.shape] ?? drawItem;
  paint(cv, art.color, art.variant, art.locus, art.part);
  return encodePng(cv);
}

// ---------- run ----------

/** The path list, from the game's own tables (TypeScript), and the game's FNV-1a to fingerprint it. */
async function loadGameModules() {
  // Loaded on demand, so importing this module for its drawing functions does not need tsx. Its
  // tsImport lets plain Node read the game's TypeScript tables.
  const { tsImport } = await import("tsx/esm/api");
  const [art, labArt, hash] = await Promise.all([
    tsImport("../kit/artManifest.ts", import.meta.url),
    tsImport("../devtools/labs/labArt.ts", import.meta.url),
    tsImport("../core/random.ts", import.meta.url),
  ]);
  return { manifest: art.placeholderArtManifest(labArt.labPlaceholderArt()), fnv1aHex: hash.fnv1aHex };
}

function readStamp(root) {
  // A missing stamp and an unreadable one are treated alike: null, which makes the caller draw
  // everything.
  try {
    return JSON.parse(readFileSync(join(root, stampName), "utf8"));
  } catch {
    return null;
  }
}

export async function makePlaceholderArt(outRoot, { force = false } = {}) {
  const root = resolve(outRoot);
  const stamp = readStamp(root);
  const { manifest, fnv1aHex } = await loadGameModules();
  // Every path in order, so any added, removed or renamed path changes the fingerprint.
  const paths = fnv1aHex(manifest.map((art) => art.path + "\n").join(""));
  // The decision rests on the stamp alone, without looking at the pictures on disk. The
  // fingerprint covers paths, not colours or sizes, so a change to those needs a raised
  // generatorVersion or --force to take effect.
  if (!force && stamp && stamp.generator === generatorVersion && stamp.paths === paths)
    return { root, written: 0, skipped: true };
  // Many pictures share a folder; remembering the ones already made saves a file system call per
  // picture.
  const made = new Set();
  for (const art of manifest) {
    const file = join(root, art.path);
    const dir = dirname(file);
    if (!made.has(dir)) {
      mkdirSync(dir, { recursive: true });
      made.add(dir);
    }
    writeFileSync(file, renderPlaceholder(art));
  }
  // Last, so an interrupted run starts over next time.
  writeFileSync(
    join(root, stampName),
    JSON.stringify({ generator: generatorVersion, paths, files: manifest.length }) + "\n",
  );
  return { root, written: manifest.length, skipped: false };
}

/**
 * True when Node was started with this script, false when another module imports it, so an import
 * never starts drawing. The path is turned into a file URL because import.meta.url is one.
 */
const invokedDirectly = process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;

if (invokedDirectly) {
  const args = process.argv.slice(2);
  const force = args.includes("--force");
  // The first argument that doesn't begin with "--" is the output folder, so the flag may come
  // before or after it.
  const outRoot = args.find((a) => !a.startsWith("--")) ?? join(repoRoot, "public", "assets");
  const started = Date.now();
  try {
    const result = await makePlaceholderArt(outRoot, { force });
    if (result.skipped) console.log(`Placeholder art is up to date in ${result.root}`);
    else
      console.log(
        `Wrote ${result.written} placeholder images to ${result.root} in ${Date.now() - started} ms`,
      );
  } catch (err) {
    console.error(`Placeholder art failed: ${err instanceof Error ? err.message : String(err)}`);
    // Sets the code instead of calling process.exit, so pending output is still written while a
    // build chained to this script sees the failure.
    process.exitCode = 1;
  }
}
