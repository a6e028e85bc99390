import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';

// The settings documents are read with a reader that keeps each number's text: a plain parse
// turns 5.0 into 5 and loses the digits of integers beyond 2^53, and the documents need both.

/** A decoded JSON object: numbers stay `LosslessNumber`s holding their text. */
export type JsonObject = Record<string, unknown>;

/**
 * Parses a JSON text, numbers kept as their text. Of a key given twice the last value counts,
 * as with the server's own reader. Throws SyntaxError on text that is not JSON.
 */
export function decodeJsonText(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Compact JSON: no spaces; only the quote, the backslash and control characters escaped. */
export function encodeJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

// A JSON integer literal: no fraction, no exponent (5.0 and 1e3 are not whole numbers here).
const integerLiteral = /^-?\d+$/;

/** The value of a JSON integer as bigint; null for JSON null or an absent member. */
export function readJsonInteger(key: string, value: unknown): bigint | null {
  if (value === undefined || value === null) return null;
  if (isLosslessNumber(value) && integerLiteral.test((value as LosslessNumber).value)) return BigInt(value.value);
  throw new TypeError(`${key}: expected an integer, got ${describeJson(value)}`);
}

export function readJsonBool(key: string, value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`${key}: expected a truth value, got ${describeJson(value)}`);
}

export function readJsonString(key: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${key}: expected a text, got ${describeJson(value)}`);
}

/** The JSON kinds of a keyed record's members: truth values, whole numbers (bigint) and texts. */
export type MemberKind = 'bool' | 'int' | 'text';

/** A member read as its kind: null for JSON null or an absent member; another kind throws TypeError. */
export function readJsonMember(kind: MemberKind, key: string, value: unknown): boolean | bigint | string | null {
  if (kind === 'bool') return readJsonBool(key, value);
  if (kind === 'int') return readJsonInteger(key, value);
  return readJsonString(key, value);
}

function describeJson(value: unknown): string {
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** A member of a decoded object; undefined when absent (inherited names do not count). */
export function memberOf(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** `read` applied to the decoded text, or null when the text is not JSON or `read` throws. */
export function readDocumentText<T>(text: string, read: (json: unknown) => T): T | null {
  try {
    return read(decodeJsonText(text));
  } catch {
    return null;
  }
}

/** Sets every field of `keys` on the record to null (absent). */
export function clearFields(record: object, keys: readonly (readonly [string, string])[]): void {
  const fields = record as Record<string, unknown>;
  for (const [key] of keys) fields[key] = null;
}

/** The fields of a record as a JSON object, members in the order of `keys`. */
export function fieldsToJson(record: object, keys: readonly (readonly [string, string])[]): JsonObject {
  const fields = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key] of keys) json[key] = fields[key];
  return json;
}
