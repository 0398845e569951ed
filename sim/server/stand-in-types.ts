import type { ConnectionLog } from './connection-log';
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
  /** What the simulator's network pane shows; absent in tests that do not read it. */
  connections?: ConnectionLog;
}

export type StandInStarter = (context: StandInContext) => Promise<RunningStandIn>;
