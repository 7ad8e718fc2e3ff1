import { describe, expect, it } from 'vitest';
import { parseJson } from './json_reader';
import { JsonNumber } from './json_value';
import type { JsonObject, JsonValue } from './json_value';
import { writeJson } from './json_writer';

// The string rules written out one code unit at a time, to hold the writer's shortcut against.
function referenceString(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const isHigh = c >= 0xd800 && c <= 0xdbff;
    const isLow = c >= 0xdc00 && c <= 0xdfff;
    const next = s.charCodeAt(i + 1);
    const previous = s.charCodeAt(i - 1);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c === 0x08) out += '\\b';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0c) out += '\\f';
    else if (c === 0x0d) out += '\\r';
    else if (c < 0x20) out += `\\u00${c.toString(16).padStart(2, '0')}`;
    else if (isHigh && next >= 0xdc00 && next <= 0xdfff) out += s[i]! + s[++i]!;
    else if (isHigh || (isLow && !(previous >= 0xd800 && previous <= 0xdbff))) out += `\\u${c.toString(16)}`;
    else out += s[i];
  }
  return out + '"';
}

// A JsonNumber anywhere in a value sends writeJson down its own writer instead of the platform's.
const slowPath = new JsonNumber('1.5');

function writeBothWays(value: JsonValue): [string, string] {
  const text = writeJson(value);
  const slow = writeJson([value, slowPath]);
  return [text, slow.slice(1, -',1.5]'.length)];
}

describe('writeJson strings', () => {
  it.each([
    ['quote', 'say "hi"', String.raw`"say \"hi\""`],
    ['backslash', 'a\\b', String.raw`"a\\b"`],
    ['tab', 'a\tb', String.raw`"a\tb"`],
    ['line break', 'a\nb\r\n', String.raw`"a\nb\r\n"`],
    ['backspace and form feed', '\b\f', String.raw`"\b\f"`],
    ['U+0001', '\u0001', String.raw`"\u0001"`],
    ['U+001F', '\u001f', String.raw`"\u001f"`],
    ['U+0000', '\u0000', String.raw`"\u0000"`],
    ['U+007F as itself', '\u007f', '"\u007f"'],
    ['solidus as itself', 'a/b', '"a/b"'],
    ['non-ASCII letters', 'Übung Ærø ß', '"Übung Ærø ß"'],
    ['emoji', 'Curl 💪', '"Curl 💪"'],
    ['lone high surrogate', 'x\ud83d', String.raw`"x\ud83d"`],
    ['lone low surrogate', '\udcaay', String.raw`"\udcaay"`],
    ['surrogates in the wrong order', '\udcaa\ud83d', String.raw`"\udcaa\ud83d"`],
    ['pair followed by a lone high', '💪\ud83d', String.raw`"💪\ud83d"`],
  ])('writes %s', (_case, value, expected) => {
    expect(writeBothWays(value)).toEqual([expected, expected]);
    expect(parseJson(expected)).toBe(value);
  });

  it('follows the rules for every single code unit', () => {
    for (let c = 0; c <= 0xffff; c++) {
      const s = `a${String.fromCharCode(c)}`;
      const expected = referenceString(s);
      const [fast, slow] = writeBothWays(s);
      if (fast !== expected || slow !== expected) {
        expect.unreachable(`U+${c.toString(16)} written as ${fast} and ${slow}`);
      }
    }
  });

  it('follows the rules for mixed text and in member names', () => {
    const samples = ['plain', 'tab\there "q" \\ \u0007 \u007f 💪 \ud800 end', '\udfff\ud800\udc00\ud800'];
    for (const s of samples) {
      expect(writeBothWays(s)).toEqual([referenceString(s), referenceString(s)]);
      const member = `{${referenceString(s)}:${referenceString(s)}}`;
      expect(writeBothWays({ [s]: s })).toEqual([member, member]);
    }
  });
});

describe('writeJson values', () => {
  it('writes compact text with members in insertion order', () => {
    const value: JsonObject = { b: 1, a: [true, false, null, -42, 'x', {}, []], z: { y: 0 } };
    const text = '{"b":1,"a":[true,false,null,-42,"x",{},[]],"z":{"y":0}}';
    expect(writeBothWays(value)).toEqual([text, text]);
    expect(writeJson({ n: new JsonNumber('1.5e3'), m: [new JsonNumber('-12345678901234567890')] })).toBe(
      '{"n":1.5e3,"m":[-12345678901234567890]}',
    );
  });

  it('writes __proto__ and constructor as ordinary members', () => {
    const value = parseJson('{"__proto__":{"a":1},"constructor":2}');
    const text = '{"__proto__":{"a":1},"constructor":2}';
    expect(writeBothWays(value)).toEqual([text, text]);
    expect(writeBothWays(Object.assign(Object.create(null) as JsonObject, { k: 'v' }))[0]).toBe('{"k":"v"}');
  });

  it.each([
    ['a fraction', 1.5],
    ['an unsafe integer', 2 ** 53],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s as a plain number', (_case, value) => {
    expect(() => writeJson([value])).toThrow(RangeError);
    expect(() => writeJson({ a: [value, slowPath] })).toThrow(RangeError);
  });

  it.each([
    ['undefined', undefined],
    ['a hole', new Array<number>(3)],
    ['a function', () => 1],
    ['a bigint', 1n],
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['a boxed string', Object('x')],
  ])('refuses %s on both paths', (_case, value) => {
    expect(() => writeJson({ a: value } as unknown as JsonValue)).toThrow(TypeError);
    expect(() => writeJson([slowPath, value] as unknown as JsonValue)).toThrow(TypeError);
  });

  it('refuses JsonNumber text that is not a number', () => {
    expect(() => writeJson(new JsonNumber('1.'))).toThrow(RangeError);
    expect(() => writeJson(new JsonNumber('1,5'))).toThrow(RangeError);
  });

  it('writes the safe integer limits in plain decimal', () => {
    expect(writeJson([Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0])).toBe(
      '[9007199254740991,-9007199254740991,0]',
    );
  });
});

describe('writeJson on deep values', () => {
  it.each([
    ['arrays', (inner: JsonValue): JsonValue => [inner]],
    ['objects', (inner: JsonValue): JsonValue => ({ a: inner })],
    [
      'mixed, with number text',
      (inner: JsonValue): JsonValue => [new JsonNumber('1.0'), { '2': inner, b: 1 }],
    ],
  ])('writes %s nested 100,000 levels deep without running out of stack', (_, wrap) => {
    let value: JsonValue = 'x';
    for (let i = 0; i < 100_000; i++) value = wrap(value);
    const text = writeJson(value);
    expect(text.length).toBeGreaterThan(200_000);
    // Read back by the exact reader and written again: the same text.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('writes a deep value exactly as the platform would a shallow one of the same shape', () => {
    let deep: JsonValue = { s: 'q"\\\n\u0001\ud800', n: -7, t: true, z: null };
    for (let i = 0; i < 300; i++) deep = { [`k${i}`]: [deep, i] };
    expect(writeJson(deep)).toBe(JSON.stringify(deep));
  });
});
