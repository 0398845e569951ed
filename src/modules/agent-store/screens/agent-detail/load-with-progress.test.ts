// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { loadWithProgress } from './load-with-progress';

let server: Server;
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Serves two 50-byte pieces, with or without announcing their length. */
async function serve(withLength: boolean): Promise<string> {
  server = createServer((_req, res) => {
    res.writeHead(200, withLength ? { 'Content-Type': 'image/png', 'Content-Length': '100' } : { 'Content-Type': 'image/png' });
    res.write(Buffer.alloc(50, 1));
    setTimeout(() => res.end(Buffer.alloc(50, 2)), 20);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/picture.png`;
}

describe('loadWithProgress', () => {
  it.each([
    [true, [0.5, 1]],
    // Without a length, 1 byte is taken as expected, as the viewer's rule says.
    [false, [50, 100]],
  ])('with the length announced %s reports %j and gives the whole picture', async (withLength, fractions) => {
    const seen: number[] = [];
    const blob = await loadWithProgress(await serve(withLength), (f) => seen.push(f));
    expect(seen).toEqual(fractions);
    expect([blob.size, blob.type]).toEqual([100, 'image/png']);
  });
});
