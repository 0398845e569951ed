import { backendStandIn } from '../backend/backend-stand-in';
import { startPagesStandIn } from '../pages/pages-server';
import type { Ports } from './ports';

export interface RunningStandIn {
  name: string;
  url: string;
  close(): Promise<void>;
}

export interface StandInContext {
  ports: Ports;
  /** Folder for data that survives restarts. */
  dataDir: string;
  /** Origin of the simulator, the only one the stand-ins allow. */
  simulatorOrigin: string;
}

export type StandInStarter = (context: StandInContext) => Promise<RunningStandIn>;

/** Local stand-ins of the backend services, started next to the simulator. */
export const standIns: StandInStarter[] = [backendStandIn, startPagesStandIn];
