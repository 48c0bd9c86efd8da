// Draws the app's artwork (logo, icon, empty-list illustration) as PNG files from
// simple shapes, so the pictures are the team's own and can be made again.
//   node scripts/draw-artwork.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Works bit by bit without a table, using the reflected CRC-32 polynomial that PNG requires. The
 * last `>>> 0` matters: XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * therefore has length 0 yet still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, here 0 for unfiltered, hence the stride of width * 4
    // + 1.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing. The four bytes per pixel above depend on this.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances (negative inside) of a few shapes.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * hw and hh are half sizes, r the corner radius. For box(200, 130, 130, 85, 14) at (330, 130), qx
 * is 14 and qy -71, so the result is 14 + 0 - 14 = 0: on the edge.
 */
const box = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const ring = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
// A shield: a rounded top box whose lower half narrows to a point.
const shield = (cx, top, w, h) => (x, y) => {
  const upper = box(cx, top + h * 0.3, w / 2, h * 0.3, w * 0.08)(x, y);
  // t goes from 0 at 55% of the height to 1 at the tip, and the half width follows a quarter
  // ellipse. With w = 560, t = 0.6 leaves 280 * 0.8 = 224.
  const t = Math.min(Math.max((y - (top + h * 0.55)) / (h * 0.45), 0), 1);
  const half = (w / 2) * Math.sqrt(1 - t * t);
  const lower = y < top + h * 0.55 ? upper : Math.max(Math.abs(x - cx) - half, y - (top + h));
  return Math.min(upper, lower);
};

/**
 * Turns distance into coverage over a one-pixel ramp, which smooths edges: -0.5 gives 1, 0 gives
 * 0.5, 0.5 gives 0.
 */
const cover = (d) => Math.min(Math.max(0.5 - d, 0), 1);

function paint(layers, background = [0, 0, 0, 0]) {
  return (x, y) => {
    let [r, g, b, a] = background.map((v, i) => (i === 3 ? v / 255 : v));
    for (const [shape, [cr, cg, cb]] of layers) {
      const k = cover(shape(x, y));
      // Besides saving work, this keeps na above zero: an uncovered, transparent pixel would
      // otherwise divide 0 by 0.
      if (k === 0) continue;
      const na = k + a * (1 - k);
      r = (cr * k + r * a * (1 - k)) / na;
      g = (cg * k + g * a * (1 - k)) / na;
      b = (cb * k + b * a * (1 - k)) / na;
      a = na;
    }
    return [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)];
  };
}

const green = [62, 210, 53];
const white = [255, 255, 255];
const navy = [11, 31, 68];
const grey = [176, 182, 190];

function logoLayers(cx, top, w, h) {
  const outer = shield(cx, top, w, h);
  const inner = shield(cx, top + w * 0.09, w * 0.82, h * 0.84);
  // Cut out of the navy layer only, so the green layer beneath shows through it.
  const hole = union(circle(cx, top + h * 0.4, w * 0.11), box(cx, top + h * 0.56, w * 0.045, h * 0.12, w * 0.02));
  return [
    [outer, green],
    [minus(inner, hole), navy],
  ];
}

writeFileSync('src/assets/logo.png', png(620, 748, paint(logoLayers(310, 24, 560, 700))));
writeFileSync('src/assets/icon.png', png(1024, 1024, paint(logoLayers(512, 152, 600, 740), [...navy, 255])));

const empty = paint([
  [ring(box(200, 130, 130, 85, 14), 8), grey],
  [box(150, 105, 60, 7, 3), grey],
  [box(175, 135, 85, 7, 3), grey],
  [box(160, 165, 70, 7, 3), grey],
  [ring(circle(300, 205, 38), 8), grey],
  [box(300, 205, 18, 4, 2), grey],
]);
writeFileSync('src/assets/empty.png', png(400, 280, empty));
console.log('artwork written to src/assets/');
