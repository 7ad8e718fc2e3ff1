import { JsonNumber } from './json_value';
import type { JsonValue } from './json_value';

// Strings without these code units are written verbatim. With them, JSON.stringify gives exactly the required
// escapes: \" \\ \b \t \n \f \r, \u00xx for other controls, \udxxx for lone surrogates, pairs and U+007F as-is.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NEEDS_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;
const NUMBER_LEXEME = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Compact JSON text: no whitespace, members in key order, only the escapes JSON requires. */
export function writeJson(value: JsonValue): string {
  // JSON.stringify writes plain values exactly as the rules ask and is several times faster than building the
  // text here; it cannot write JsonNumber lexemes, it must never see values it would write loosely, and it
  // recurses, so it only gets values of modest depth.
  return isShallowPlainJson(value) ? JSON.stringify(value) : writeValue(value);
}

// Far below any engine's stack limit, far above the depth of any record.
const STRINGIFY_DEPTH = 256;

/**
 * True when `value` holds no JsonNumber and nests at most STRINGIFY_DEPTH levels; throws for anything
 * writeValue would refuse, except a bad lexeme. Iterative, as everything here that walks a value.
 */
function isShallowPlainJson(root: unknown): boolean {
  const pending: unknown[] = [root];
  const depths: number[] = [0];
  while (pending.length > 0) {
    const value = pending.pop();
    const depth = depths.pop()!;
    if (typeof value === 'object' && value !== null) {
      if (depth >= STRINGIFY_DEPTH) return false;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          const element: unknown = value[i];
          if (typeof element === 'object' && element !== null) {
            pending.push(element);
            depths.push(depth + 1);
          } else if (!isPlainScalar(element)) {
            return refuse(element);
          }
        }
        continue;
      }
      if (value instanceof JsonNumber) return false;
      requirePlainObject(value);
      const object = value as Record<string, unknown>;
      const keys = Object.keys(object);
      for (let i = 0; i < keys.length; i++) {
        const member = object[keys[i] as string];
        if (typeof member === 'object' && member !== null) {
          pending.push(member);
          depths.push(depth + 1);
        } else if (!isPlainScalar(member)) {
          return refuse(member);
        }
      }
    } else if (!isPlainScalar(value)) {
      return refuse(value);
    }
  }
  return true;
}

function isPlainScalar(value: unknown): boolean {
  return (
    value === null || typeof value === 'string' || typeof value === 'boolean' || Number.isSafeInteger(value)
  );
}

function requirePlainObject(value: object): void {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError(`cannot write a ${value.constructor?.name ?? 'non-plain'} object as JSON`);
  }
}

/** A container being written: its elements, or its members' names, and how far the writer has got. */
interface WriteFrame {
  readonly array: readonly unknown[] | undefined;
  readonly object: Record<string, unknown> | undefined;
  readonly keys: readonly string[];
  next: number;
}

/** The general writer: any depth, JsonNumber lexemes, the same text JSON.stringify gives for the rest. */
function writeValue(root: unknown): string {
  let out = '';
  const stack: WriteFrame[] = [];
  let value: unknown = root;
  for (;;) {
    // Write `value`, or open it when it is a non-empty container.
    if (typeof value === 'object' && value !== null && !(value instanceof JsonNumber)) {
      if (Array.isArray(value)) {
        out += '[';
        stack.push({ array: value, object: undefined, keys: [], next: 0 });
      } else {
        requirePlainObject(value);
        const object = value as Record<string, unknown>;
        out += '{';
        stack.push({ array: undefined, object, keys: Object.keys(object), next: 0 });
      }
    } else {
      out += writeScalar(value);
    }
    // Take the next element or member of the innermost open container; close those that are done.
    let found = false;
    while (!found) {
      const top = stack[stack.length - 1];
      if (top === undefined) return out;
      if (top.array !== undefined) {
        if (top.next < top.array.length) {
          if (top.next > 0) out += ',';
          value = top.array[top.next++];
          found = true;
        } else {
          out += ']';
          stack.pop();
        }
      } else if (top.next < top.keys.length) {
        const key = top.keys[top.next++]!;
        if (top.next > 1) out += ',';
        out += writeString(key) + ':';
        value = top.object![key];
        found = true;
      } else {
        out += '}';
        stack.pop();
      }
    }
  }
}

function writeScalar(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'number':
      return Number.isSafeInteger(value) ? String(value) : refuse(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonNumber) {
        if (!NUMBER_LEXEME.test(value.lexeme)) {
          throw new RangeError(`cannot write ${JSON.stringify(value.lexeme)} as a JSON number`);
        }
        return value.lexeme;
      }
      return refuse(value);
    default:
      return refuse(value);
  }
}

function writeString(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

function refuse(value: unknown): never {
  if (typeof value === 'number') {
    throw new RangeError(
      `cannot write ${value} as JSON: only safe integers are numbers, others are JsonNumber`,
    );
  }
  throw new TypeError(`cannot write a value of type ${typeof value} as JSON`);
}
