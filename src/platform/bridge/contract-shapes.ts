/**
 * A small language for the JSON values that cross the bridge, so the contract can say what
 * each argument, reply and event looks like, and a peer's messages can be checked against it.
 */
export type Shape =
  | { kind: 'any' }
  | { kind: 'null' }
  | { kind: 'bool' }
  | { kind: 'int' }
  | { kind: 'float' }
  | { kind: 'text' }
  | { kind: 'list'; of: Shape }
  | { kind: 'map'; keys: Record<string, Shape>; optional: readonly string[] }
  | { kind: 'oneOf'; options: readonly Shape[] };

export const any: Shape = { kind: 'any' };
export const nul: Shape = { kind: 'null' };
export const bool: Shape = { kind: 'bool' };
export const int: Shape = { kind: 'int' };
export const float: Shape = { kind: 'float' };
export const text: Shape = { kind: 'text' };
export const list = (of: Shape): Shape => ({ kind: 'list', of });
export const map = (keys: Record<string, Shape>, optional: readonly string[] = []): Shape => ({ kind: 'map', keys, optional });
export const oneOf = (...options: Shape[]): Shape => ({ kind: 'oneOf', options });
export const nullable = (shape: Shape): Shape => oneOf(shape, nul);

export function describeShape(shape: Shape): string {
  switch (shape.kind) {
    case 'list':
      return `list of ${describeShape(shape.of)}`;
    case 'map':
      return `{${Object.entries(shape.keys)
        .map(([k, s]) => `${k}${shape.optional.includes(k) ? '?' : ''}: ${describeShape(s)}`)
        .join(', ')}}`;
    case 'oneOf':
      return shape.options.map(describeShape).join(' or ');
    default:
      return shape.kind;
  }
}

/** Where `value` departs from `shape`, or null when it fits. Keys a map does not name are allowed. */
export function shapeProblem(value: unknown, shape: Shape, path = 'value'): string | null {
  const wrong = () => `${path} should be ${describeShape(shape)}, got ${JSON.stringify(value) ?? 'undefined'}`;
  switch (shape.kind) {
    case 'any':
      return null;
    case 'null':
      return value === null || value === undefined ? null : wrong();
    case 'bool':
      return typeof value === 'boolean' ? null : wrong();
    case 'int':
      return Number.isInteger(value) ? null : wrong();
    case 'float':
      return typeof value === 'number' && Number.isFinite(value) ? null : wrong();
    case 'text':
      return typeof value === 'string' ? null : wrong();
    case 'list':
      if (!Array.isArray(value)) return wrong();
      for (const [i, item] of value.entries()) {
        const problem = shapeProblem(item, shape.of, `${path}[${i}]`);
        if (problem) return problem;
      }
      return null;
    case 'map': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return wrong();
      const record = value as Record<string, unknown>;
      for (const [key, keyShape] of Object.entries(shape.keys)) {
        const present = record[key] !== undefined;
        if (!present && shape.optional.includes(key)) continue;
        const problem = shapeProblem(record[key], keyShape, `${path}.${key}`);
        if (problem) return problem;
      }
      return null;
    }
    case 'oneOf':
      return shape.options.some((option) => shapeProblem(value, option, path) === null) ? null : wrong();
  }
}
