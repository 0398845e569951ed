import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePorts } from '../../sim/server/free-port';
import { startSimulator, type RunningSimulator } from '../../sim/server/simulator-server';


let simulator: RunningSimulator | undefined;
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'sim-e2e-'));
  const ports = await freePorts();
  simulator = await startSimulator({ ports, mode: 'built', dataDir, outDir: resolve(import.meta.dirname, '../../dist-e2e') });
  project.provide('simulatorUrl', simulator.url);
  project.provide('ports', ports);
}

export async function teardown(): Promise<void> {
  await simulator?.close();
  rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    simulatorUrl: string;
    ports: { simulator: number; backend: number; translation: number; pages: number };
  }
}
