/*
 * Builds PNG images in memory from a callback that gives each pixel's colour. The avatar supplies
 * such a callback to the encoder, which calls it row by row from the top left, deflates the
 * collected bytes and wraps them in checksummed chunks. The only shared state is the checksum
 * table, filled once at load.
 */
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the unsigned shift, writeUInt32BE would
  // throw on a negative checksum.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture given pixel by pixel as an 8-bit truecolour PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte plus three per pixel: at 96 by 96, 289 * 96 = 27744 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // Buffer writes keep the low eight bits, so a channel of 256 would become 0.
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  // The last three bytes stay zero: deflate compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain avatar: a light head-and-shoulders figure on a coloured square. */
export function avatarPng(background: Rgb, size = 96): Buffer {
  const figure: Rgb = [250, 250, 250];
  const head = { x: size / 2, y: size * 0.38, r: size * 0.18 };
  // At size 96 the circle spans y 58.56 to 123.84, so the lower edge crops it into shoulders,
  // below a head ending at 53.76.
  const body = { x: size / 2, y: size * 0.95, r: size * 0.34 };
  return encodePng(size, size, (x, y) => {
    const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
    const inBody = (x - body.x) ** 2 + (y - body.y) ** 2 <= body.r ** 2;
    return inHead || inBody ? figure : background;
  });
}
