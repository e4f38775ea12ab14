// Draws the app icons (the "MS" brand mark on a green ball over the page's dark background) and
// writes them as PNG files into platform/icons/. Run once after a change of design:
//   node scripts/run-ts.mjs scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x07, 0x0b, 0x10];
const BALL = [0x10, 0xb9, 0x81];
const INK = [0x05, 0x2e, 0x22];

// 5×7 glyphs of the brand mark.
const GLYPHS: Record<string, string[]> = {
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
};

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

export function drawIcon(size: number): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  const centre = size / 2;
  const radius = size * 0.42;
  const cell = Math.max(1, Math.floor(size / 22)); // glyph pixel size
  const textWidth = (5 + 1 + 5) * cell;
  const left = Math.round(centre - textWidth / 2);
  const top = Math.round(centre - (7 * cell) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      // Soft edge over one pixel so the ball is not jagged.
      const cover = Math.min(1, Math.max(0, radius - d + 0.5));
      let colour = BACKGROUND.map((b, i) => Math.round(b + (BALL[i] - b) * cover));
      const gx = Math.floor((x - left) / cell);
      const gy = Math.floor((y - top) / cell);
      if (gy >= 0 && gy < 7 && gx >= 0 && gx < 11 && gx !== 5) {
        const glyph = gx < 5 ? GLYPHS.M : GLYPHS.S;
        if (glyph[gy][gx < 5 ? gx : gx - 6] === '1') colour = INK;
      }
      rgb.set(colour, (y * size + x) * 3);
    }
  }
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, y * size * 3, size * 3).copy(raw, y * (size * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function main(): number {
  for (const [name, size] of [['icon-192.png', 192], ['icon-512.png', 512], ['apple-touch-icon.png', 180]] as const) {
    writeFileSync(`platform/icons/${name}`, drawIcon(size));
  }
  console.log('platform/icons/: icon-192.png, icon-512.png, apple-touch-icon.png');
  return 0;
}
