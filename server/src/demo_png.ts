/*
 * Draws two small demo pictures and packs them as PNG files in memory. Each picture passes
 * encodePng a size and a function giving the colour of a pixel; the rows are then deflated and
 * wrapped in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed numbers; the shift by 0 makes the value unsigned, which
  // writeUInt32BE needs for the final checksum.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes are left
  // out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixels come from `paint(x, y)` → [r, g, b]. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row has one extra leading byte for its filter type: 96 pixels take 289 bytes. Zero means
  // unfiltered.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The seeded profile photo: a soft disc on a teal background. */
export function avatarPng(): Buffer {
  const size = 96;
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - 48, y - 38) < 18;
    // This centre lies below the 96-pixel picture, so only the top of the disc shows, as
    // shoulders.
    const body = Math.hypot(x - 48, y - 100) < 38;
    return head || body ? [245, 235, 220] : [32, 140, 150];
  });
}

/** A small electrocardiogram strip for the inline image of an exam entry. */
export function ecgStripPng(): Buffer {
  const width = 160;
  const height = 40;
  const trace = (x: number): number => {
    // The beat repeats every 40 columns, four times across the strip.
    const t = x % 40;
    if (t === 18) return 6;
    if (t === 19) return 34;
    if (t === 17 || t === 20) return 16;
    if (t > 26 && t < 32) return 17;
    return 22;
  };
  return encodePng(width, height, (x, y) => {
    const y0 = trace(x);
    const y1 = trace(x + 1);
    // Filling the span to the next column's height keeps steep steps joined: at x = 18 the line
    // runs from 6 to 34.
    const onLine = y >= Math.min(y0, y1) && y <= Math.max(y0, y1);
    if (onLine) return [200, 30, 40];
    return x % 8 === 0 || y % 8 === 0 ? [250, 200, 200] : [255, 246, 246];
  });
}
