import { crc32, deflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];

/** A square RGBA picture as PNG, each pixel given by `paint(x, y)`. */
export function encodePng(size: number, paint: (x: number, y: number) => Rgba): Buffer {
  const stride = 1 + size * 4;
  const rows = Buffer.alloc(size * stride);
  for (let y = 0; y < size; y++) {
    rows[y * stride] = 0; // no filter
    for (let x = 0; x < size; x++) rows.set(paint(x, y), y * stride + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Whether (x, y) lies in the rounded square that fills a `size` picture with corner radius `radius`. */
export function inRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  const c = (size - 1) / 2;
  const straight = c - radius;
  return Math.max(Math.abs(x - c) - straight, 0) ** 2 + Math.max(Math.abs(y - c) - straight, 0) ** 2 <= radius ** 2;
}
