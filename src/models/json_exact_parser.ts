import { JsonNumber } from './json_value';
import type { JsonObject, JsonValue } from './json_value';

/** Thrown for text that is not valid JSON (or, for `readJsonObjectMembers`, not a JSON object). */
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

// A string token's extent, whatever its escapes say; the token is checked once its end is known. The
// regex engine finds the end of a long string several times faster than a loop over its quotes.
const STRING_TOKEN = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;

const NUMBER_AT = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

type Frame =
  { array: JsonValue[]; object?: undefined } | { object: JsonObject; key: string; array?: undefined };

/**
 * A strict RFC 8259 reader that keeps number text exactly, for `json_reader.ts`. Iterative, so deep nesting
 * cannot overflow the stack.
 */
export class ExactParser {
  private pos = 0;
  /** Where the string token of the last member name read ends. */
  private keyTokenEnd = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.expectEnd();
    return value;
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
