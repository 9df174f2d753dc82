/**
 * Strict readers for the JSON maps and table rows the bank records are built from. A key that is
 * missing or null reads as null; a value of another kind is a TypeError that names the record and
 * the key, so a bad server reply or stored row never turns into a half-filled record.
 */

export type JsonMap = Record<string, unknown>;

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

export function readInt(map: JsonMap, owner: string, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${owner}.${key}: expected an integer, got ${kindOf(value)}`);
  }
  return value;
}

export function readText(map: JsonMap, owner: string, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key}: expected a text, got ${kindOf(value)}`);
  return value;
}

/** The kind of a value as an error message shows it: the value itself when it is short. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value) ?? String(value);
  return text.length <= 40 ? `${typeof value} ${text}` : typeof value;
}
