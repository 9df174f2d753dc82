/**
 * The one set of strict readers for outside JSON: server replies, stored values and table rows,
 * route arguments. A key that is missing or null reads as null; a value of another kind is a
 * TypeError that names the owner and the key, so bad input never turns into a half-filled record.
 * Every reader takes (map, owner, key).
 */

export type JsonObject = Record<string, unknown>;

/** A plain JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

/** The kind of a value as an error message names it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function readInt(map: JsonObject, owner: string, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${owner}.${key}: expected an integer, got ${kindOf(value)}`);
  }
  return value;
}

/** A finite number. */
export function readNumber(map: JsonObject, owner: string, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${owner}.${key}: expected a number, got ${kindOf(value)}`);
  }
  return value;
}

export function readText(map: JsonObject, owner: string, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key}: expected a text, got ${kindOf(value)}`);
  return value;
}

export function readBool(map: JsonObject, owner: string, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${owner}.${key}: expected a bool, got ${kindOf(value)}`);
  return value;
}

/** A text that does not have the form it must have (a decimal integer, Base64, a date). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
