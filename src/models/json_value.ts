/**
 * A number read from JSON text that is not a safe integer: a fraction, an exponent form, or an
 * integer too large for a JavaScript number. Its text is kept as written so that nothing is ever
 * rounded; readers of integer fields refuse it with a clear message.
 */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  toString(): string {
    return this.lexeme;
  }
}

/** Decoded JSON. A plain `number` is always a safe integer. */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

/** Members in insertion order (integer-like keys aside, as in every JavaScript object). */
export interface JsonObject {
  [key: string]: JsonValue;
}
