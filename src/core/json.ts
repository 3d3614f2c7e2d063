// The shared rules for reading decoded JSON: what counts as an object, a field, a text form
// and a number. Every reader of server answers, manifests and stored state uses these.

export type JsonObject = Record<string, unknown>;

/** A decoded value that does not have the shape its reader needs. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself; anything else fails the reading of `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected a JSON object`);
  return value;
}

/** Own keys only, so a missing "constructor" or "toString" never reads the prototype's. */
export function field(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/**
 * Text form of any JSON value (12 → "12", objects and lists as JSON); null for none, and for a
 * value nested too deep to be written (it has no text).
 */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/**
 * A decoded value written as JSON, or null when it is nested deeper than the engine's stack
 * lets `JSON.stringify` go. The decoder may read a body that the writer cannot write back: a
 * server's list nested 20,000 deep must cost its field, not the page.
 */
export function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // Decoded JSON has no cycles and no big integers: the only failure is the stack's depth.
    return null;
  }
}

/** A field that must be a text or nothing: another kind fails the reading. */
export function textOrAbsent(json: JsonObject, key: string, what: string): string | null {
  const value = field(json, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new JsonReadError(`${what}.${key}: expected a text`);
  return value;
}

/**
 * The value when it is a finite number, else null. JSON has no infinity, but a decoder reads
 * an out-of-range literal such as 1e400 as one; it is no amount or size.
 */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
