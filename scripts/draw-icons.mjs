// Draws the web-app icons (a white store front on the brand blue) as PNG files.
// Run once by hand when the artwork changes: node scripts/draw-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * The CRC-32 remainder for each byte value, worked out bit by bit; `>>> 0` turns the signed result
 * of the bit operations into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * PNG's CRC starts from all ones and is inverted at the end. The last `>>> 0` matters because
 * writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the CRC covers type and data: the empty IEND has length
 * 0 but still a CRC over its four letters.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/**
 * `pixel` gets the pixel's top-left corner as fractions from 0 to just under 1 and returns RGBA
 * bytes. A row takes width * 4 + 1 bytes: at width 192 that is 769, so pixel (2, 1) starts at 769
 * + 1 + 8 = 778.
 */
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row opens with its filter type; 0 means the bytes are stored as they are.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x / width, y / height);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 6 (RGBA), matching the four bytes written per pixel above.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const blue = [37, 99, 235, 255];
const white = [255, 255, 255, 255];
function storeFront(u, v) {
  const inRoof = v > 0.24 && v < 0.4 && u > 0.2 && u < 0.8;
  // Six stripes, each 0.1 wide, white first: u = 0.35 falls in stripe 1, which is pale blue.
  const stripe = inRoof && Math.floor((u - 0.2) / 0.1) % 2 === 0;
  const walls = v >= 0.4 && v < 0.76 && u > 0.26 && u < 0.74;
  const door = v >= 0.52 && v < 0.76 && u > 0.44 && u < 0.56;
  if (inRoof) return stripe ? white : [219, 234, 254, 255];
  if (walls && !door) return white;
  return blue;
}

// Draws only when run directly, because draw-logos.mjs imports `png` from here and should not
// rewrite the icons.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = join(import.meta.dirname, '..', 'public');
  for (const size of [192, 512]) writeFileSync(join(out, `icon-${size}.png`), png(size, size, storeFront));
  console.log('public/icon-192.png public/icon-512.png');
}
