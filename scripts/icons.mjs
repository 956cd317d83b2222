/*
 * Draws the app icon: a calculator glyph (a display bar over a grid of keys, the last column in the
 * operator colour) on the app's dark colour. One list of rounded rectangles on a 512-unit square is both
 * written as public/favicon.svg and rasterised (4x4 samples a pixel) into the PNG icons of the web app
 * manifest. Run `node scripts/icons.mjs` after changing the drawing; the outputs are committed.
 * "any" icons have rounded corners on transparency; the maskable one and the Apple touch icon fill the
 * square, since the platform cuts their shape, with the glyph shrunk into the central safe circle.
 */
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { URL } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = new URL('../public/', import.meta.url);
const UNITS = 512;
const BACKGROUND = '#263238';
const DISPLAY = '#a5d6a7';
const KEY = '#eceff1';
const OPERATOR = '#ffa726';
const SAMPLES = 4;
/** The glyph's share of the square in icons whose shape the platform cuts (safe circle of 80 %). */
const MASKABLE_SCALE = 0.7;

function glyph() {
  const rects = [{ x: 112, y: 96, w: 288, h: 80, r: 18, fill: DISPLAY }];
  const size = 56;
  const gap = (288 - 4 * size) / 3;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const fill = col === 3 ? OPERATOR : KEY;
      rects.push({ x: 112 + col * (size + gap), y: 208 + row * (size + gap), w: size, h: size, r: 12, fill });
    }
  }
  return rects;
}

function shapes({ fullBleed }) {
  const back = fullBleed
    ? { x: 0, y: 0, w: UNITS, h: UNITS, r: 0, fill: BACKGROUND }
    : { x: 0, y: 0, w: UNITS, h: UNITS, r: 96, fill: BACKGROUND };
  const scale = fullBleed ? MASKABLE_SCALE : 1;
  const shift = (UNITS * (1 - scale)) / 2;
  const glyphRects = glyph().map((s) => ({
    x: shift + s.x * scale,
    y: shift + s.y * scale,
    w: s.w * scale,
    h: s.h * scale,
    r: s.r * scale,
    fill: s.fill,
  }));
  return [back, ...glyphRects];
}

function inside(s, px, py) {
  if (px < s.x || py < s.y || px > s.x + s.w || py > s.y + s.h) return false;
  const cx = Math.min(Math.max(px, s.x + s.r), s.x + s.w - s.r);
  const cy = Math.min(Math.max(py, s.y + s.r), s.y + s.h - s.r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= s.r ** 2;
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function rasterise(list, pixels) {
  const data = Buffer.alloc(pixels * pixels * 4);
  const colours = list.map((s) => rgb(s.fill));
  const unit = UNITS / pixels;
  for (let y = 0; y < pixels; y++) {
    for (let x = 0; x < pixels; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x + (sx + 0.5) / SAMPLES) * unit;
          const py = (y + (sy + 0.5) / SAMPLES) * unit;
          for (let i = list.length - 1; i >= 0; i--) {
            if (!inside(list[i], px, py)) continue;
            const [r, g, b] = colours[i];
            sum[0] += r;
            sum[1] += g;
            sum[2] += b;
            sum[3] += 1;
            break;
          }
        }
      }
      const at = (y * pixels + x) * 4;
      // Colours are averaged over covered samples only, so edges keep their colour and fade by alpha.
      const covered = sum[3];
      for (let c = 0; c < 3; c++) data[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      data[at + 3] = Math.round((255 * covered) / SAMPLES ** 2);
    }
  }
  return data;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG, every row with filter type 0. */
function png(rgba, pixels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(pixels, 0);
  ihdr.writeUInt32BE(pixels, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(pixels * (pixels * 4 + 1));
  for (let y = 0; y < pixels; y++)
    rgba.copy(rows, y * (pixels * 4 + 1) + 1, y * pixels * 4, (y + 1) * pixels * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function svg(list) {
  const body = list
    .map((s) => `  <rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${s.r}" fill="${s.fill}"/>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${UNITS} ${UNITS}">\n${body}\n</svg>\n`;
}

const outputs = [
  { file: 'icon-192.png', pixels: 192, fullBleed: false },
  { file: 'icon-512.png', pixels: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', pixels: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', pixels: 180, fullBleed: true },
];
for (const { file, pixels, fullBleed } of outputs) {
  writeFileSync(new URL(file, OUT), png(rasterise(shapes({ fullBleed }), pixels), pixels));
}
writeFileSync(new URL('favicon.svg', OUT), svg(shapes({ fullBleed: false })));
