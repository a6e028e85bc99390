// Readers of typed JSON members for the server's documents. A member of another JSON type than
// its field makes the whole document unreadable: the caller treats the load as failed.

import { memberOf, readJsonBool, readJsonString, type JsonObject } from './json_text';

export type { JsonObject };

export class DocumentTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`member "${key}" is not ${expected}`);
    this.name = 'DocumentTypeError';
  }
}

export function asObject(json: unknown, what = 'document'): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DocumentTypeError(what, 'an object');
  return json as JsonObject;
}

/** A JSON number without fraction, or null when absent or null. */
export function intOrNull(source: JsonObject, key: string): number | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DocumentTypeError(key, 'an integer');
  return value;
}

// texts and truth values read alike in a plain and a number-keeping parse
export function textOrNull(source: JsonObject, key: string): string | null {
  return readJsonString(key, memberOf(source, key));
}

export function boolOrNull(source: JsonObject, key: string): boolean | null {
  return readJsonBool(key, memberOf(source, key));
}

/** An array member read element by element, or null when absent or null. */
export function listOrNull<T>(source: JsonObject, key: string, read: (element: unknown) => T): T[] | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new DocumentTypeError(key, 'an array');
  return value.map(read);
}

export function textElement(key: string): (element: unknown) => string {
  return (element) => {
    if (typeof element !== 'string') throw new DocumentTypeError(key, 'an array of texts');
    return element;
  };
}

/** The writer's form of a nested record list: each element through its own writer. */
export function written<T extends { toJson(): JsonObject }>(list: T[]): JsonObject[] {
  return list.map((item) => item.toJson());
}

/** A document's JSON text: every record on the way is written by its own `toJson`. */
export function documentText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member !== null && typeof member === 'object' && typeof (member as { toJson?: unknown }).toJson === 'function'
      ? (member as { toJson(): unknown }).toJson()
      : member,
  );
}
