/*
 * Draws every piece of the app's artwork from one drawing: a calculator glyph (a display bar over a grid of
 * keys, the last column in the operator colour) on the app's dark colour. The glyph is a list of rounded
 * rectangles on a 512-unit square; it is written as public/favicon.svg and rasterised (4x4 samples a pixel)
 * into the web app's PNG icons, the Android launcher icons (legacy square and round, and the adaptive
 * foreground over a colour background), the Android splash images, the iOS app icon and the iOS splash.
 * A splash screen is the app icon's tile on the page colour of the first screen, light or dark as the
 * system is (Android's night resources, iOS's dark appearance), so the start never flashes another colour.
 * `npm run assets` runs it; the outputs are committed.
 * Icons whose shape the platform cuts (maskable, Apple, adaptive) fill their square and shrink the glyph into
 * the central safe area; the others have their own rounded or round shape on transparency. Images that must
 * be opaque (the iOS app icon, splash screens) are written without an alpha channel.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = new URL('../', import.meta.url);
const UNITS = 512;
const BACKGROUND = '#263238';
const DISPLAY = '#a5d6a7';
const KEY = '#eceff1';
const OPERATOR = '#ffa726';
const SAMPLES = 4;
/** Corner radius of the "any" icons, in glyph units. */
const ICON_CORNER = 96;
/** The glyph's share of the square in icons whose shape the platform cuts (safe circle of 80 %). */
const MASKABLE_SCALE = 0.7;
/** Android's adaptive foreground is 108 dp, of which the launcher shows at least the central 66 dp. */
const ADAPTIVE_SCALE = (66 / 108) * 0.9;
/** The glyph's height on a splash screen, as a share of the screen's shorter side. */
const SPLASH_SCALE = 0.3;
/** The home screen's page colours (index.html), light and dark: the splash screens' backgrounds. */
const PAGE = { day: '#ffffff', night: '#121417' };
/** The iOS launch screen's tile, in points, drawn at 1x, 2x and 3x. */
const IOS_SPLASH_POINTS = 160;

/** The glyph's rectangles in units of the 512 square, without its background. */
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

/** The glyph scaled so that its 512 square is `size` pixels wide, centred in a width x height image. */
function glyphIn(width, height, size) {
  const k = size / UNITS;
  const dx = (width - size) / 2;
  const dy = (height - size) / 2;
  return glyph().map((s) => ({
    x: dx + s.x * k,
    y: dy + s.y * k,
    w: s.w * k,
    h: s.h * k,
    r: s.r * k,
    fill: s.fill,
  }));
}

/** A drawing in pixels: `back` (or nothing) under the glyph at `scale` of the shorter side. */
function picture({ width, height = width, scale, back }) {
  const list = glyphIn(width, height, Math.min(width, height) * scale);
  if (back === 'square') list.unshift({ x: 0, y: 0, w: width, h: height, r: 0, fill: BACKGROUND });
  if (back === 'rounded')
    list.unshift({ x: 0, y: 0, w: width, h: height, r: (width * ICON_CORNER) / UNITS, fill: BACKGROUND });
  if (back === 'round') list.unshift({ x: 0, y: 0, w: width, h: height, r: width / 2, fill: BACKGROUND });
  return { width, height, list };
}

/** A splash screen: the icon's rounded tile, `scale` of the shorter side, centred on `page` (or nothing). */
function splashPicture({ width, height = width, scale, page }) {
  const tile = Math.min(width, height) * scale;
  const x = (width - tile) / 2;
  const y = (height - tile) / 2;
  const list = [
    { x, y, w: tile, h: tile, r: (tile * ICON_CORNER) / UNITS, fill: BACKGROUND },
    ...glyphIn(width, height, tile * MASKABLE_SCALE),
  ];
  if (page) list.unshift({ x: 0, y: 0, w: width, h: height, r: 0, fill: page });
  return { width, height, list };
}

function inside(s, px, py) {
  if (px < s.x || py < s.y || px > s.x + s.w || py > s.y + s.h) return false;
  const cx = Math.min(Math.max(px, s.x + s.r), s.x + s.w - s.r);
  const cy = Math.min(Math.max(py, s.y + s.r), s.y + s.h - s.r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= s.r ** 2;
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The shapes that touch the pixel at (x, y): on a large splash most pixels meet only the background. */
function shapesAt(list, x, y) {
  return list.filter((s) => x + 1 >= s.x && y + 1 >= s.y && x <= s.x + s.w && y <= s.y + s.h);
}

function rasterise({ width, height, list }) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const near = shapesAt(list, x, y);
      const colours = near.map((s) => rgb(s.fill));
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          for (let i = near.length - 1; i >= 0; i--) {
            if (!inside(near[i], px, py)) continue;
            const [r, g, b] = colours[i];
            sum[0] += r;
            sum[1] += g;
            sum[2] += b;
            sum[3] += 1;
            break;
          }
        }
      }
      const at = (y * width + x) * 4;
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

/** An 8-bit PNG, RGBA or (opaque) RGB, every row with filter type 0. */
function png(rgba, width, height, { opaque }) {
  const channels = opaque ? 3 : 4;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  const stride = width * channels + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++)
        rows[y * stride + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function svg({ width, list }) {
  const body = list
    .map((s) => `  <rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${s.r}" fill="${s.fill}"/>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${width}">\n${body}\n</svg>\n`;
}

function write(path, content) {
  const file = fileURLToPath(new URL(path, ROOT));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

const ANDROID_RES = 'android/app/src/main/res/';
/** Launcher icon sizes in pixels by density: 48 dp legacy icons, 108 dp adaptive layers. */
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash images by density (portrait width x height; landscape swaps them), as Android's template sizes them. */
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const IOS_ASSETS = 'ios/App/App/Assets.xcassets/';
const IOS_ICON = 1024;

/** Every output: its path from the repository root and the picture drawn there. */
function outputs() {
  const list = [
    { path: 'public/icon-192.png', draw: { width: 192, scale: 1, back: 'rounded' } },
    { path: 'public/icon-512.png', draw: { width: 512, scale: 1, back: 'rounded' } },
    { path: 'public/icon-maskable-512.png', draw: { width: 512, scale: MASKABLE_SCALE, back: 'square' } },
    { path: 'public/apple-touch-icon.png', draw: { width: 180, scale: MASKABLE_SCALE, back: 'square' } },
    {
      path: `${IOS_ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`,
      draw: { width: IOS_ICON, scale: MASKABLE_SCALE, back: 'square' },
      opaque: true,
    },
  ];
  for (const [density, k] of Object.entries(ANDROID_DENSITIES)) {
    const dir = `${ANDROID_RES}mipmap-${density}/`;
    list.push(
      { path: `${dir}ic_launcher.png`, draw: { width: 48 * k, scale: 1, back: 'rounded' } },
      { path: `${dir}ic_launcher_round.png`, draw: { width: 48 * k, scale: 0.85, back: 'round' } },
      { path: `${dir}ic_launcher_foreground.png`, draw: { width: 108 * k, scale: ADAPTIVE_SCALE } },
    );
  }
  for (const [mode, page] of Object.entries(PAGE)) {
    const night = mode === 'night' ? '-night' : '';
    const splash = (width, height) => ({ width, height, scale: SPLASH_SCALE, page, splash: true });
    for (const [density, [w, h]] of Object.entries(ANDROID_SPLASH)) {
      list.push(
        {
          path: `${ANDROID_RES}drawable-port${night}-${density}/splash.png`,
          draw: splash(w, h),
          opaque: true,
        },
        {
          path: `${ANDROID_RES}drawable-land${night}-${density}/splash.png`,
          draw: splash(h, w),
          opaque: true,
        },
      );
    }
    list.push({ path: `${ANDROID_RES}drawable${night}/splash.png`, draw: splash(480, 320), opaque: true });
  }
  // iOS draws the tile in the middle of the launch screen, on the named colour that follows the system.
  for (const [scale, name] of [
    [1, 'splash.png'],
    [2, 'splash@2x.png'],
    [3, 'splash@3x.png'],
  ]) {
    const width = IOS_SPLASH_POINTS * scale;
    list.push({ path: `${IOS_ASSETS}Splash.imageset/${name}`, draw: { width, scale: 1, splash: true } });
  }
  return list;
}

/** Identical pictures are drawn once. */
const drawn = new Map();
for (const { path, draw, opaque = false } of outputs()) {
  const key = JSON.stringify({ draw, opaque });
  if (!drawn.has(key)) {
    const pic = draw.splash ? splashPicture(draw) : picture(draw);
    drawn.set(key, png(rasterise(pic), pic.width, pic.height, { opaque }));
  }
  write(path, drawn.get(key));
}
write('public/favicon.svg', svg(picture({ width: UNITS, scale: 1, back: 'rounded' })));
for (const [mode, page] of Object.entries(PAGE)) {
  write(
    `${ANDROID_RES}values${mode === 'night' ? '-night' : ''}/splash_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="splash_background">${page.toUpperCase()}</color>\n</resources>\n`,
  );
}
write(
  `${IOS_ASSETS}SplashBackground.colorset/Contents.json`,
  `${JSON.stringify(
    {
      colors: Object.entries(PAGE).map(([mode, page]) => ({
        ...(mode === 'night' ? { appearances: [{ appearance: 'luminosity', value: 'dark' }] } : {}),
        color: {
          'color-space': 'srgb',
          components: Object.fromEntries(
            ['red', 'green', 'blue']
              .map((c, i) => [c, `0x${page.slice(1 + 2 * i, 3 + 2 * i).toUpperCase()}`])
              .concat([['alpha', '1.000']]),
          ),
        },
        idiom: 'universal',
      })),
      info: { author: 'xcode', version: 1 },
    },
    null,
    2,
  )}\n`,
);
write(
  `${ANDROID_RES}values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
);
