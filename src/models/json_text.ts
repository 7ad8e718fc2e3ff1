import { JsonNumber } from './json_value';
import type { JsonObject, JsonValue } from './json_value';

/** Thrown for text that is not valid JSON (or, for `parseJsonObjectEntries`, not a JSON object). */
export class JsonSyntaxError extends Error {
  constructor(
    readonly problem: string,
    readonly position: number,
    text: string,
  ) {
    const before = text.slice(0, position);
    const line = before.split('\n').length;
    const column = position - before.lastIndexOf('\n');
    super(`invalid JSON: ${problem} at line ${line}, column ${column} (position ${position})`);
    this.name = 'JsonSyntaxError';
  }
}

// Strings without these code units are written verbatim. With them, JSON.stringify gives exactly the required
// escapes: \" \\ \b \t \n \f \r, \u00xx for other controls, \udxxx for lone surrogates, pairs and U+007F as-is.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NEEDS_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;
const NUMBER_LEXEME = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Compact JSON text: no whitespace, members in key order, only the escapes JSON requires. */
export function writeJson(value: JsonValue): string {
  // JSON.stringify writes plain values exactly as the rules ask and is several times faster than building the
  // text here; it cannot write JsonNumber lexemes, and it must never see values it would write loosely.
  return isPlainJson(value) ? JSON.stringify(value) : writeValue(value);
}

/** True when `value` holds no JsonNumber; throws for anything writeValue would refuse, except a bad lexeme. */
function isPlainJson(value: unknown): boolean {
  if (typeof value === 'object') {
    if (value === null) return true;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        if (!isPlainJson(value[i])) return false;
      }
      return true;
    }
    if (value instanceof JsonNumber) return false;
    requirePlainObject(value);
    const object = value as Record<string, unknown>;
    const keys = Object.keys(object);
    for (let i = 0; i < keys.length; i++) {
      if (!isPlainJson(object[keys[i] as string])) return false;
    }
    return true;
  }
  if (typeof value === 'string' || typeof value === 'boolean' || Number.isSafeInteger(value)) return true;
  return refuse(value);
}

function requirePlainObject(value: object): void {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError(`cannot write a ${value.constructor?.name ?? 'non-plain'} object as JSON`);
  }
}

function writeValue(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`;
    case 'number':
      return Number.isSafeInteger(value) ? String(value) : refuse(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          out += writeValue(value[i]);
        }
        return out + ']';
      }
      if (value instanceof JsonNumber) {
        if (!NUMBER_LEXEME.test(value.lexeme)) {
          throw new RangeError(`cannot write ${JSON.stringify(value.lexeme)} as a JSON number`);
        }
        return value.lexeme;
      }
      requirePlainObject(value);
      const object = value as Record<string, unknown>;
      const keys = Object.keys(object);
      let out = '{';
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i] as string;
        if (i > 0) out += ',';
        out += NEEDS_ESCAPE.test(key) ? JSON.stringify(key) : `"${key}"`;
        out += ':';
        out += writeValue(object[key]);
      }
      return out + '}';
    }
    default:
      return refuse(value);
  }
}

function refuse(value: unknown): never {
  if (typeof value === 'number') {
    throw new RangeError(
      `cannot write ${value} as JSON: only safe integers are numbers, others are JsonNumber`,
    );
  }
  throw new TypeError(`cannot write a value of type ${typeof value} as JSON`);
}

/**
 * Reads any JSON text. Safe integers become numbers; fractions, exponents and integers beyond the safe range
 * become JsonNumber with their text intact.
 */
export function parseJson(text: string): JsonValue {
  requireString(text);
  if (hasOnlySafeIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Bad text: the exact parser below says what is wrong and where.
    }
  }
  return new ExactParser(text).parseDocument();
}

/** The members of a JSON object text in file order, integer-like keys included, duplicates kept. */
export function parseJsonObjectEntries(text: string): Array<[string, JsonValue]> {
  requireString(text);
  return new ExactParser(text).parseObjectEntries();
}

/**
 * The members of a JSON object text as a map in file order, where a repeated name keeps its first place
 * and takes its last value: what filling a Map from `parseJsonObjectEntries` gives, much faster for a
 * big object of text values such as the storage file.
 */
export function parseJsonObjectMap(text: string): Map<string, JsonValue> {
  requireString(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const object = parsed as Record<string, unknown>;
    const members = new Map<string, JsonValue>();
    let exact = true;
    for (const key of Object.keys(object)) {
      const value = object[key];
      // The platform parser moves integer-like names to the front and cannot keep number text, so only
      // plain values with ordinary names are taken from it as they are.
      if (isArrayIndex(key) || !(typeof value === 'string' || typeof value === 'boolean' || value === null)) {
        exact = false;
        break;
      }
      members.set(key, value);
    }
    if (exact) return members;
  }
  return new Map(parseJsonObjectEntries(text));
}

// Names that objects order before all others: canonical decimal integers below 2^32 - 1.
function isArrayIndex(key: string): boolean {
  return CANONICAL_INTEGER.test(key) && Number(key) < 4294967295;
}

const CANONICAL_INTEGER = /^(?:0|[1-9]\d*)$/;

function requireString(text: unknown): asserts text is string {
  if (typeof text !== 'string') {
    throw new TypeError(`JSON text must be a string, got ${text === null ? 'null' : typeof text}`);
  }
}

/**
 * True when every number outside strings is an integer of at most 15 digits without fraction or exponent:
 * then JSON.parse gives exactly what the exact parser would. Invalid text may pass; JSON.parse refuses it.
 * A false answer only sends the text to the exact parser, which reads every number right.
 */
function hasOnlySafeIntegers(text: string): boolean {
  SAFE_TOKENS.lastIndex = 0;
  try {
    while (SAFE_TOKENS.lastIndex < text.length) {
      if (!SAFE_TOKENS.test(text)) return false;
    }
  } catch {
    // A string of a great many escapes can exhaust the regex engine's stack; the exact parser copes.
    return false;
  }
  return true;
}

// Tokens outside which no number hides: runs of other characters, whole strings, and integers of 1 to 15
// digits (always safe) not followed by a fraction, an exponent or a further digit. The regex engine walks
// a document several times faster than a loop over its characters. Each match is bounded so that its
// backtracking record stays small, and each stops at the first token that does not fit, which the next
// match then refuses.
const SAFE_TOKENS = /(?:[^"\d-]+|"[^"\\]*(?:\\.[^"\\]*)*"|-?\d{1,15}(?![\d.eE])){1,4096}/y;

const NUMBER_AT = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

type Frame =
  { array: JsonValue[]; object?: undefined } | { object: JsonObject; key: string; array?: undefined };

/** A strict RFC 8259 reader that keeps number text exactly. Iterative, so deep nesting cannot overflow the stack. */
class ExactParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.expectEnd();
    return value;
  }

  parseObjectEntries(): Array<[string, JsonValue]> {
    this.skipWhitespace();
    const start = this.pos;
    if (this.text.charCodeAt(start) !== 0x7b) {
      const value = this.parseDocument();
      throw new JsonSyntaxError(`expected an object, found ${kindOf(value)}`, start, this.text);
    }
    this.pos++;
    const entries: Array<[string, JsonValue]> = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        const key = this.parseKey();
        entries.push([key, this.parseValue()]);
        this.skipWhitespace();
        const c = this.text.charCodeAt(this.pos);
        this.pos++;
        if (c === 0x2c) continue;
        if (c === 0x7d) break;
        this.pos--;
        this.fail("expected ',' or '}'");
      }
    }
    this.expectEnd();
    return entries;
  }

  private parseValue(): JsonValue {
    const stack: Frame[] = [];
    for (;;) {
      let value: JsonValue;
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x7b) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === 0x7d) {
          this.pos++;
          value = {};
        } else {
          const object: JsonObject = {};
          stack.push({ object, key: this.parseKey() });
          continue;
        }
      } else if (c === 0x5b) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === 0x5d) {
          this.pos++;
          value = [];
        } else {
          stack.push({ array: [] });
          continue;
        }
      } else {
        value = this.parseScalar(c);
      }

      // Hand the finished value to its container; finish containers that close here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) return value;
        this.skipWhitespace();
        const next = this.text.charCodeAt(this.pos);
        if (top.array !== undefined) {
          top.array.push(value);
          if (next === 0x2c) {
            this.pos++;
            break;
          }
          if (next !== 0x5d) this.fail("expected ',' or ']'");
          this.pos++;
          value = top.array;
        } else {
          setMember(top.object, top.key, value);
          if (next === 0x2c) {
            this.pos++;
            top.key = this.parseKey();
            break;
          }
          if (next !== 0x7d) this.fail("expected ',' or '}'");
          this.pos++;
          value = top.object;
        }
        stack.pop();
      }
    }
  }

  private parseScalar(c: number): JsonValue {
    if (c === 0x22) return this.parseString();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (this.text.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail('expected a value');
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private parseKey(): string {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a member name in double quotes');
    const key = this.parseString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
    this.pos++;
    return key;
  }

  private parseString(): string {
    const text = this.text;
    const start = this.pos;
    let escaped = false;
    let i = start + 1;
    for (;;) {
      if (i >= text.length) {
        this.pos = start;
        this.fail('unterminated string', false);
      }
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = i;
        this.fail(
          `unescaped control character U+${c.toString(16).padStart(4, '0').toUpperCase()} in a string`,
          false,
        );
      }
      if (c === 0x5c) {
        escaped = true;
        const e = text.charCodeAt(i + 1);
        // " \ / b f n r t
        if (
          e === 0x22 ||
          e === 0x5c ||
          e === 0x2f ||
          e === 0x62 ||
          e === 0x66 ||
          e === 0x6e ||
          e === 0x72 ||
          e === 0x74
        ) {
          i += 2;
        } else if (e === 0x75 && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          i += 6;
        } else {
          this.pos = i;
          this.fail('invalid escape sequence', false);
        }
      } else {
        i++;
      }
    }
    this.pos = i + 1;
    // The escapes are checked above; the platform decodes them.
    return escaped ? (JSON.parse(text.slice(start, i + 1)) as string) : text.slice(start + 1, i);
  }

  private parseNumber(): JsonValue {
    NUMBER_AT.lastIndex = this.pos;
    const match = NUMBER_AT.exec(this.text);
    if (match === null) return this.fail('invalid number');
    const lexeme = match[0];
    this.pos += lexeme.length;
    if (match[1] === undefined && match[2] === undefined) {
      const number = Number(lexeme);
      if (Number.isSafeInteger(number)) return number;
    }
    return new JsonNumber(lexeme);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let i = this.pos;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      i++;
    }
    this.pos = i;
  }

  private expectEnd(): void {
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected text after the JSON value');
  }

  private fail(problem: string, sayWhatIsFound = true): never {
    const c = this.text.charAt(this.pos);
    const found = c === '' ? 'the end of the text' : JSON.stringify(c);
    throw new JsonSyntaxError(sayWhatIsFound ? `${problem}, found ${found}` : problem, this.pos, this.text);
  }
}

// "__proto__" must become an ordinary own member, as JSON.parse makes it, not a prototype change.
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber) return 'a number';
  return `a ${typeof value}`;
}
