import { JsonNumber } from './json_value';
import type { JsonObject, JsonValue } from './json_value';
import { RecordFormatError } from './record_format_error';

const INTEGER_LEXEME = /^-?\d+$/;

/** A member's own value; inherited properties such as `constructor` never count as members. */
export function memberOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

export function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new RecordFormatError('', `expected an object, got ${describeJson(value)}`);
  }
  return value;
}

/** A string member that may be missing or null. */
export function optionalString(object: JsonObject, key: string): string | undefined {
  return stringMember(memberOf(object, key), key);
}

/** The value of the string member `key` (already read, undefined when missing), which may be null. */
function stringMember(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new RecordFormatError(key, `expected a string, got ${describeJson(value)}`);
  }
  return value;
}

/** The value of the integer member `key` (already read, undefined when missing), which may be null. */
export function integerMember(value: JsonValue | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const unsafe =
    (value instanceof JsonNumber && INTEGER_LEXEME.test(value.lexeme)) ||
    (typeof value === 'number' && Number.isInteger(value));
  throw new RecordFormatError(
    key,
    unsafe
      ? `expected an integer, got ${describeJson(value)}, which is outside the exactly representable range ` +
          `(-${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER})`
      : `expected an integer, got ${describeJson(value)}`,
  );
}

/** A required array member whose elements are objects, each read by `read`; fresh growable list, all or nothing. */
export function recordList<T>(object: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = memberOf(object, key);
  if (!Array.isArray(value)) {
    throw new RecordFormatError(key, `expected an array, got ${describeJson(value)}`);
  }
  const records: T[] = [];
  for (let i = 0; i < value.length; i++) {
    try {
      records.push(read(requireObject(value[i])));
    } catch (error) {
      if (error instanceof RecordFormatError) throw error.within(`${key}[${i}]`);
      throw error;
    }
  }
  return records;
}

/** A short account of a JSON value for error messages. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the member is missing)';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}...` : value);
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}
