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
 * A member of a JSON object text as `readJsonObjectMembers` gives it: its name, where the exact text of
 * that name stands (its string token, quotes included, from `keyStart` up to `keyEnd`), where the exact
 * text of its value stands (from `start` up to `end`), and for a string value the decoded string.
 * Nothing else is decoded.
 */
export interface JsonMemberText {
  readonly key: string;
  readonly keyStart: number;
  readonly keyEnd: number;
  readonly start: number;
  readonly end: number;
  readonly string: string | undefined;
}

/**
 * The members of a JSON object text in text order, duplicates kept. Values other than strings are only
 * checked, never built, so a value of any depth costs time in proportion to its length and no stack.
 * Names and strings are strings of their own, never views into `text`, so keeping them keeps no more
 * than themselves.
 */
export function readJsonObjectMembers(text: string): JsonMemberText[] {
  requireString(text);
  return new ExactParser(text).readMembers();
}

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

// A string token's extent, whatever its escapes say; the token is checked once its end is known. The
// regex engine finds the end of a long string several times faster than a loop over its quotes.
const STRING_TOKEN = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;

const NUMBER_AT = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

type Frame =
  { array: JsonValue[]; object?: undefined } | { object: JsonObject; key: string; array?: undefined };

/** A strict RFC 8259 reader that keeps number text exactly. Iterative, so deep nesting cannot overflow the stack. */
class ExactParser {
  private pos = 0;
  /** Where the string token of the last member name read ends. */
  private keyTokenEnd = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.expectEnd();
    return value;
  }

  parseObjectEntries(): Array<[string, JsonValue]> {
    this.openObject();
    const entries: Array<[string, JsonValue]> = [];
    this.members(() => {
      const key = this.parseKey();
      entries.push([key, this.parseValue()]);
    });
    return entries;
  }

  readMembers(): JsonMemberText[] {
    this.openObject();
    const members: JsonMemberText[] = [];
    this.members(() => {
      this.skipWhitespace();
      const keyStart = this.pos;
      const key = this.parseKey();
      const keyEnd = this.keyTokenEnd;
      this.skipWhitespace();
      const start = this.pos;
      const string = this.text.charCodeAt(start) === 0x22 ? this.parseString() : undefined;
      if (string === undefined) this.skipValue();
      members.push({ key: detached(key), keyStart, keyEnd, start, end: this.pos, string: detached(string) });
    });
    return members;
  }

  /** Steps over the opening brace, or refuses a text whose value is valid but not an object. */
  private openObject(): void {
    this.skipWhitespace();
    const start = this.pos;
    const c = this.text.charCodeAt(start);
    if (c === 0x7b) {
      this.pos++;
      return;
    }
    // Checked in full first, so that bad text is reported as such; checking builds nothing.
    this.skipValue();
    this.expectEnd();
    throw new JsonSyntaxError(`expected an object, found ${kindStartingWith(c)}`, start, this.text);
  }

  /** The members after an opening brace, each read by `member`, up to the closing brace and the end. */
  private members(member: () => void): void {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        member();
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
  }

  /**
   * Checks one value and steps over it, building nothing. The open containers are one byte each on a
   * stack of bytes, so even a file of nothing but brackets costs only its length.
   */
  private skipValue(): void {
    // The position lives in a local between the calls that need it: a file of brackets is millions of
    // turns of this loop.
    const text = this.text;
    let open = new Uint8Array(64);
    let depth = 0;
    let pos = this.pos;
    for (;;) {
      let c = text.charCodeAt(pos);
      if (c <= 0x20) {
        pos = this.whitespaceEnd(pos);
        c = text.charCodeAt(pos);
      }
      if (c === 0x7b || c === 0x5b) {
        pos++;
        let next = text.charCodeAt(pos);
        if (next <= 0x20) {
          pos = this.whitespaceEnd(pos);
          next = text.charCodeAt(pos);
        }
        const close = c === 0x7b ? 0x7d : 0x5d;
        if (next === close) {
          pos++;
        } else {
          if (depth === open.length) {
            const grown = new Uint8Array(open.length * 2);
            grown.set(open);
            open = grown;
          }
          open[depth++] = close;
          if (c === 0x7b) pos = this.keyEnd(pos);
          continue;
        }
      } else {
        this.pos = pos;
        if (c === 0x22) this.skipString();
        else this.parseScalar(c);
        pos = this.pos;
      }

      // After a value: the next element or member, or the close of containers that end here.
      for (;;) {
        if (depth === 0) {
          this.pos = pos;
          return;
        }
        let next = text.charCodeAt(pos);
        if (next <= 0x20) {
          pos = this.whitespaceEnd(pos);
          next = text.charCodeAt(pos);
        }
        const close = open[depth - 1]!;
        if (next === 0x2c) {
          pos++;
          if (close === 0x7d) pos = this.keyEnd(pos);
          break;
        }
        if (next !== close) {
          this.pos = pos;
          this.fail(close === 0x5d ? "expected ',' or ']'" : "expected ',' or '}'");
        }
        pos++;
        depth--;
      }
    }
  }

  private whitespaceEnd(pos: number): number {
    this.pos = pos;
    this.skipWhitespace();
    return this.pos;
  }

  private keyEnd(pos: number): number {
    this.pos = pos;
    this.parseKey();
    return this.pos;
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
    this.keyTokenEnd = this.pos;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
    this.pos++;
    return key;
  }

  private parseString(): string {
    const start = this.pos;
    const end = this.closingQuote(start);
    if (end >= 0) {
      const plain = end - start <= SHORT_STRING ? isPlainStringBody(this.text, start + 1, end) : false;
      if (plain) {
        this.pos = end + 1;
        return this.text.slice(start + 1, end);
      }
      // The platform reads a string token by the same grammar, and a long one much faster than a loop
      // here; on a refusal the loop below finds what is wrong and where.
      try {
        const string = JSON.parse(this.text.slice(start, end + 1)) as string;
        this.pos = end + 1;
        return string;
      } catch {
        // reported below
      }
    }
    this.checkString();
    // Not reached: checkString refuses every string the platform does.
    return this.fail('invalid string');
  }

  private skipString(): void {
    const start = this.pos;
    const end = this.closingQuote(start);
    if (end >= 0 && isValidStringBody(this.text, start + 1, end)) {
      this.pos = end + 1;
      return;
    }
    this.checkString();
  }

  /** The position of the quote that closes the string opened at `start`, or -1 when none does. */
  private closingQuote(start: number): number {
    const text = this.text;
    STRING_TOKEN.lastIndex = start;
    try {
      return STRING_TOKEN.test(text) ? STRING_TOKEN.lastIndex - 1 : -1;
    } catch {
      // A string of a great many escapes can exhaust the regex engine's stack: then quote by quote.
    }
    let end = text.indexOf('"', start + 1);
    while (end >= 0) {
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) return end;
      end = text.indexOf('"', end + 1);
    }
    return -1;
  }

  /** Checks the string at the current position character by character, and steps over it. */
  private checkString(): void {
    const text = this.text;
    const start = this.pos;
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
        const length = escapeLength(text, i);
        if (length === 0) {
          this.pos = i;
          this.fail('invalid escape sequence', false);
        }
        i += length;
      } else {
        i++;
      }
    }
    this.pos = i + 1;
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

/** What a valid JSON value that begins with code unit `c` is. */
function kindStartingWith(c: number): string {
  if (c === 0x5b) return 'an array';
  if (c === 0x22) return 'a string';
  if (c === 0x6e) return 'null';
  if (c === 0x74 || c === 0x66) return 'a boolean';
  return 'a number';
}

/**
 * The string as one of its own. Only a short string can be a view into the text it was read from (see
 * parseString); copying a long one would cost as much as reading it.
 */
function detached<T extends string | undefined>(string: T): T {
  return string === undefined || string.length >= SHORT_STRING
    ? string
    : (JSON.parse(JSON.stringify(string)) as T);
}

// Names and short values are checked here; longer strings go to the platform's reader, which makes new
// strings of them.
const SHORT_STRING = 64;

/** Whether text[from, to) holds neither escapes nor control characters, so it is the string itself. */
function isPlainStringBody(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x5c) return false;
  }
  return true;
}

/** Whether text[from, to) is a valid string body: no control characters, only valid escapes. */
function isValidStringBody(text: string, from: number, to: number): boolean {
  for (let i = from; i < to;) {
    const c = text.charCodeAt(i);
    if (c < 0x20) return false;
    if (c === 0x5c) {
      const length = escapeLength(text, i);
      if (length === 0) return false;
      i += length;
    } else {
      i++;
    }
  }
  return true;
}

const HEX4 = /^[0-9a-fA-F]{4}$/;

/** The length of the escape sequence at `i` (a backslash), or 0 when it is not a valid one. */
function escapeLength(text: string, i: number): number {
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
    return 2;
  }
  return e === 0x75 && HEX4.test(text.slice(i + 2, i + 6)) ? 6 : 0;
}
