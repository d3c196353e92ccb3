// Strict readers for the records' JSON maps: a missing key or a value of another kind is a
// TypeError that ends the conversion, so a half-read record never reaches the store.

export type JsonMap = Record<string, unknown>;

function fail(key: string, wanted: string, value: unknown): never {
  const got = value === undefined ? 'nothing' : JSON.stringify(value);
  throw new TypeError(`"${key}" must be ${wanted}, got ${got}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/** JSON cannot tell 2 from 2.0, so any integral number counts as an integer. */
export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(key, 'an integer', value);
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  return typeof value === 'boolean' ? value : fail(key, 'a bool', value);
}

export function readList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : fail(key, 'a list', value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  return isJsonMap(value) ? value : fail(what, 'a map', value);
}
