// Small readers for JSON records: each failure names the record and the key, so an unreadable stored
// list or service answer says exactly what is wrong with it.

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(record: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${record}: expected a JSON object, got ${jsonTypeOf(value)}`);
  return value;
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'nothing';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function requiredString(record: string, json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new Error(`${record}: "${key}" must be a string, got ${jsonTypeOf(value)}`);
  return value;
}

export function optionalString(record: string, json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new Error(`${record}: "${key}" must be a string, got ${jsonTypeOf(value)}`);
  return value;
}
