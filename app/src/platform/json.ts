/** A value as the realtime database stores it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** An object with members: not null, not an array. */
export function isMembers(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value that is an object with members, as the database gives it. */
export function isJsonObject(value: JsonValue): value is JsonObject {
  return isMembers(value);
}
