// Draws the app icons (a betting slip of the grid's green, three of its numbers marked) and writes
// them as PNG files into app/icons/. Run once after a change of design:
//   node scripts/run-ts.mjs scripts/make-icons.ts
// The plain icons have rounded corners on a clear ground; the maskable one fills its whole square
// and keeps the slip inside the central circle that every launcher mask leaves whole.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const GROUND: Rgba = [0x04, 0x4d, 0x39, 255];
const GROUND_EDGE: Rgba = [0x02, 0x2c, 0x22, 255];
const SLIP: Rgba = [0xf3, 0xf6, 0xf5, 255];
const HEADER: Rgba = [0x10, 0xb9, 0x81, 255];
const MARK: Rgba = [0x04, 0x78, 0x57, 255];
const RING: Rgba = [0x9f, 0xb0, 0xc0, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

// The slip's 3 x 4 numbers, row by row; 1 marks a chosen one.
const MARKED = [
  [1, 0, 0],
  [0, 0, 1],
  [0, 1, 0],
  [0, 0, 0],
];

/** Distance from (x, y) to a rounded rectangle centred at (cx, cy): negative inside. */
function roundedBox(x: number, y: number, cx: number, cy: number, halfW: number, halfH: number, r: number): number {
  const qx = Math.abs(x - cx) - halfW + r;
  const qy = Math.abs(y - cy) - halfH + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The colour at a point of the unit square (0..1 both ways). */
function colourAt(x: number, y: number, maskable: boolean): Rgba {
  // A maskable icon may be cut to a circle of 40% of its size: the slip is drawn smaller.
  const scale = maskable ? 0.82 : 1;
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  let colour: Rgba = maskable || roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.2) <= 0 ? GROUND : CLEAR;
  if (colour !== CLEAR && y > 0.5) colour = mix(GROUND, GROUND_EDGE, (y - 0.5) * 1.2);
  const slip = roundedBox(u, v, 0.5, 0.52, 0.25, 0.31, 0.05);
  if (slip > 0) return colour;
  // The slip's green head band.
  if (v < 0.33) return HEADER;
  for (let row = 0; row < MARKED.length; row++) {
    for (let column = 0; column < 3; column++) {
      const d = Math.hypot(u - (0.36 + column * 0.14), v - (0.42 + row * 0.11));
      if (MARKED[row][column] === 1 && d <= 0.05) return MARK;
      if (MARKED[row][column] === 0 && d <= 0.045 && d >= 0.03) return RING;
    }
  }
  return SLIP;
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as Rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** One icon as PNG bytes; each pixel averages 4 x 4 samples, so the edges are smooth. */
export function drawIcon(size: number, { maskable = false, opaque = false } = {}): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size, maskable);
          // Colours are summed weighted by their cover, so a clear sample does not darken the edge.
          for (let i = 0; i < 3; i++) sum[i] += c[i] * c[3];
          sum[3] += c[3];
        }
      }
      const alpha = sum[3] / (samples * samples);
      const at = (y * size + x) * 4;
      for (let i = 0; i < 3; i++) rgba[at + i] = sum[3] > 0 ? Math.round(sum[i] / sum[3]) : 0;
      rgba[at + 3] = opaque ? 255 : Math.round(alpha);
    }
  }
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(size * stride);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // filter: none
    Buffer.from(rgba.buffer, y * size * 4, size * 4).copy(raw, y * stride + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The icon files: name, size and kind. The manifest and the offline shell list each of them. */
export const ICONS = [
  ['icon-192.png', 192, {}],
  ['icon-512.png', 512, {}],
  ['icon-maskable-512.png', 512, { maskable: true }],
  // The home screen of a phone rounds the corners itself and shows no clear pixels.
  ['apple-touch-icon.png', 180, { maskable: true, opaque: true }],
] as const;

export function main(): number {
  for (const [name, size, kind] of ICONS) writeFileSync(`app/icons/${name}`, drawIcon(size, kind));
  console.log(`app/icons/: ${ICONS.map(([name]) => name).join(', ')}`);
  return 0;
}
