import { createServer } from 'node:net';

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** Free ports for the simulator and every stand-in. */
export async function freePorts() {
  return { simulator: await freePort(), backend: await freePort(), translation: await freePort(), pages: await freePort() };
}
