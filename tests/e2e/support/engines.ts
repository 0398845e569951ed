import { oldChromiumPath } from '../../../scripts/old-chromium.mjs';

/** An engine of the browser scenarios' matrix; `executablePath` unset is the system's current Chromium. */
export interface Engine {
  name: string;
  /** Its major version, where it is an older one. */
  version?: number;
  executablePath?: string;
}

const old = (version: number, role: string): Engine => ({ name: `Chromium ${version} (${role})`, version, executablePath: oldChromiumPath(version) });

/** The engines every main flow runs on. No build of 87 is packaged: 88 stands for the floor. */
export const matrixEngines: Engine[] = [old(88, 'the floor'), old(92, 'older'), { name: 'current Chromium' }];

/** An engine below the floor, which must say so instead of going blank. */
export const belowFloorEngine: Engine = old(86, 'below the floor');

/** Whether the engine predates 'wasm-unsafe-eval', and so compiles no WebAssembly under the page's policy. */
export const refusesWasmUnderPolicy = (engine: Engine): boolean => engine.version !== undefined && engine.version < 97;
