/**
 * PNG pictures the stack writes: the seeded photos (no image files in the repository) and the
 * overview basemap's tiles.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** A PNG of `width` x `height` RGB pixels (3 bytes each, row by row from the top). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A picture of `size` pixels square: a vertical blend from `top` to `bottom` with a lighter
 * disc in the middle, so the photos are told apart at a glance.
 */
export function makePng(top: Rgb, bottom: Rgb, size = 96): Buffer {
  const rgb = Buffer.alloc(size * size * 3);
  const r2 = (size * 0.28) ** 2;
  for (let y = 0; y < size; y++) {
    const f = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - size / 2) ** 2 + (y - size / 2) ** 2 < r2;
      for (let ch = 0; ch < 3; ch++) {
        const v = top[ch] + (bottom[ch] - top[ch]) * f;
        rgb[(y * size + x) * 3 + ch] = Math.round(inDisc ? v + (255 - v) * 0.45 : v);
      }
    }
  }
  return encodePng(size, size, rgb);
}
