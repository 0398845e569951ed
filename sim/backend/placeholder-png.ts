import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;

/** Our own placeholder icon: a cyan ring on a dark rounded square, drawn pixel by pixel. */
export function placeholderPng(): Buffer {
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  const c = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 4);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const at = row + 1 + x * 4;
      const corner = Math.max(Math.abs(x - c) - 30, 0) ** 2 + Math.max(Math.abs(y - c) - 30, 0) ** 2;
      const inside = corner <= 17 ** 2;
      const r = Math.hypot(x - c, y - c);
      const ring = r > 22 && r < 30;
      const [red, green, blue] = ring ? [0x00, 0xff, 0xf0] : [0x22, 0x24, 0x2a];
      rows.set([red, green, blue, inside ? 0xff : 0], at);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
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
