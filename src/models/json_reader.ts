import { ExactParser } from './json_exact_parser';
import type { JsonMemberText } from './json_exact_parser';
import type { JsonValue } from './json_value';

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
      // Bad text: the exact parser says what is wrong and where.
    }
  }
  return new ExactParser(text).parseDocument();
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
