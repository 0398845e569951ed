import { resolve } from 'node:path';
import { build, createServer, preview } from 'vite';
import { connectionFeed } from './connection-feed';
import { ConnectionLog } from './connection-log';
import { pageEnvironment, type Ports } from './ports';
import type { RunningStandIn } from './stand-in-types';
import { standIns } from './stand-ins';

const root = resolve(import.meta.dirname, '../..');

export interface RunningSimulator {
  url: string;
  standIns: RunningStandIn[];
  close(): Promise<void>;
}

export interface SimulatorOptions {
  ports: Ports;
  /** "dev" serves the sources with hot reload; "built" builds once and serves the bundle. */
  mode: 'dev' | 'built';
  dataDir?: string;
  outDir?: string;
}

/** The simulator page, the module page and every stand-in, on loopback. */
export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const { ports, mode } = options;
  Object.assign(process.env, pageEnvironment(ports));
  const simulatorOrigin = `http://127.0.0.1:${ports.simulator}`;
  const dataDir = options.dataDir ?? resolve(root, '.data');
  const connections = new ConnectionLog();
  const feed = connectionFeed(connections);
  const running: RunningStandIn[] = [];
  for (const start of standIns) running.push(await start({ ports, dataDir, simulatorOrigin, connections }));

  const server = { host: '127.0.0.1', port: ports.simulator, strictPort: true };
  let closeServer: () => Promise<void>;
  if (mode === 'dev') {
    const dev = await createServer({ root, server, logLevel: 'warn', plugins: [feed.plugin] });
    await dev.listen();
    closeServer = () => dev.close();
  } else {
    const outDir = options.outDir ?? resolve(root, 'dist');
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const served = await preview({ root, preview: server, build: { outDir }, logLevel: 'warn', plugins: [feed.plugin] });
    closeServer = () => new Promise((done) => served.httpServer.close(() => done()));
  }
  return {
    url: `${simulatorOrigin}/sim/`,
    standIns: running,
    async close() {
      feed.close();
      await closeServer();
      for (const s of running) await s.close();
    },
  };
}
