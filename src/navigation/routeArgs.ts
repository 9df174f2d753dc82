/**
 * Reading route arguments. A map route takes a text-keyed map (a missing key is null); a record
 * route takes the record itself. Anything of another shape fails the route with a TypeError, so
 * no page opens on arguments it cannot read.
 */

export type ArgMap = Record<string, unknown>;

export function isArgMap(value: unknown): value is ArgMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function requireMap(route: string, args: unknown): ArgMap {
  if (!isArgMap(args)) throw new TypeError(`${route}: expected a map of arguments, got ${describeShape(args)}`);
  return args;
}

export function optionalText(route: string, map: ArgMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${route}: "${key}" must be a text, got ${describeShape(value)}`);
  return value;
}

export function optionalInt(route: string, map: ArgMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${route}: "${key}" must be an integer, got ${describeShape(value)}`);
  }
  return value;
}

export function optionalBool(route: string, map: ArgMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${route}: "${key}" must be a bool, got ${describeShape(value)}`);
  return value;
}

export function optionalNumber(route: string, map: ArgMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${route}: "${key}" must be a number, got ${describeShape(value)}`);
  }
  return value;
}

export function optionalRecord<T>(
  route: string,
  map: ArgMap,
  key: string,
  isT: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isT(value)) throw new TypeError(`${route}: "${key}" has the wrong shape (${describeShape(value)})`);
  return value;
}

export function requireRecord<T>(route: string, args: unknown, isT: (value: unknown) => value is T, what: string): T {
  if (!isT(args)) throw new TypeError(`${route}: expected ${what}, got ${describeShape(args)}`);
  return args;
}

export function describeShape(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
