import { bool, int, map, nullable, shapeProblem, text, type Shape } from '../platform/bridge/contract-shapes';
import { PlatformException } from '../platform/bridge/errors';
import { excerpt } from '../platform/diagnostics';

export type InitialState = Record<string, unknown>;

export interface StartArguments {
  moduleName: string;
  /** Absent when the command came as a bare name or with a null state. */
  initialState?: InitialState;
}

/**
 * The initial-state keys each module reads, so a start that one of them would refuse is
 * refused here, before the running module is torn down. A missing or null key takes the
 * module's default; keys not named are passed on unread.
 */
const initialStateShapes: Record<string, Shape> = {
  alipay: map({ isBond: nullable(bool), needTutorial: nullable(bool), paymentType: nullable(int) }),
  agent_store: map({ initialRoute: nullable(text) }),
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the arguments of `startModule`; anything malformed raises `badArguments`. */
export function parseStartArguments(args: unknown): StartArguments {
  if (typeof args === 'string') return { moduleName: args };
  if (!isMap(args)) throw badArguments('参数必须是映射或模块名称文本');
  const moduleName = args.moduleName;
  if (typeof moduleName !== 'string') throw badArguments('moduleName 必须是文本');
  const raw = args.initialState;
  if (raw === undefined || raw === null) return { moduleName };
  if (!isMap(raw)) throw badArguments('initialState 必须是映射');
  const shape = initialStateShapes[moduleName];
  const problem = shape ? shapeProblem(raw, shape, 'initialState') : null;
  if (problem) throw badArguments(problem);
  return { moduleName, initialState: { ...raw } };
}

function badArguments(message: string): PlatformException {
  return new PlatformException('badArguments', excerpt(message));
}
