import { isJsonObject, kindOf, type JsonObject } from '@/core/json';

/**
 * Reading route arguments. A map route takes a text-keyed map, read with the JSON readers of
 * core (a missing key is null); a record route takes the record itself. Anything of another
 * shape fails the route with a TypeError, so no page opens on arguments it cannot read.
 */

export function requireMap(route: string, args: unknown): JsonObject {
  if (!isJsonObject(args)) throw new TypeError(`${route}: expected a map of arguments, got ${kindOf(args)}`);
  return args;
}

export function optionalRecord<T>(
  map: JsonObject,
  route: string,
  key: string,
  isT: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isT(value)) throw new TypeError(`${route}: "${key}" has the wrong shape (${kindOf(value)})`);
  return value;
}

export function requireRecord<T>(route: string, args: unknown, isT: (value: unknown) => value is T, what: string): T {
  if (!isT(args)) throw new TypeError(`${route}: expected ${what}, got ${kindOf(args)}`);
  return args;
}
