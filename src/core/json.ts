/**
 * The one set of strict readers for outside JSON: server replies, stored values and table rows,
 * route arguments. A key that is missing or null reads as null; a value of another kind is a
 * TypeError that names the owner and the key, so bad input never turns into a half-filled record.
 * Every reader takes (map, owner, key).
 */

export type JsonObject = Record<string, unknown>;

// The readers run for every key of every row a list reads. They keep the built-ins they call in
// module constants: where the global object is sandboxed (Node's vm contexts, so Jest and the
// Node benchmarks) each global lookup is a slow call into the embedder, worth more than the
// check itself.
const isArray = Array.isArray;
const isInteger = Number.isInteger;
const isFiniteNumber = Number.isFinite;

/** The whole text as a decimal integer (an optional sign and digits, a safe integer), else null. */
export function decimalInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A plain JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

/** The kind of a value as an error message names it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isArray(value)) return 'a list';
  return typeof value;
}

export function readInt(map: JsonObject, owner: string, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !isInteger(value)) {
    throw new TypeError(`${owner}.${key}: expected an integer, got ${kindOf(value)}`);
  }
  return value;
}

/** A finite number. */
export function readNumber(map: JsonObject, owner: string, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !isFiniteNumber(value)) {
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
