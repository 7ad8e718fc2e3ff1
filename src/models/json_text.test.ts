import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JsonSyntaxError,
  parseJson,
  parseJsonObjectEntries,
  readJsonObjectMembers,
  writeJson,
} from './json_text';
import { JsonNumber } from './json_value';
import type { JsonObject, JsonValue } from './json_value';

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

function withFraction(text: string): string {
  // Forces the exact parser: the document then holds a number that is not an integer.
  return `[${text},1.5]`;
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

describe('parseJson numbers', () => {
  it.each([
    ['135', 135],
    ['-7', -7],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
  ])('reads the integer %s as a number', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
    expect(parseJson(withFraction(text))).toEqual([expected, new JsonNumber('1.5')]);
  });

  it.each([
    '135.0',
    '1.35e2',
    '1E2',
    '-0.5',
    '2e-3',
    '9007199254740992',
    '-9007199254740993',
    '123456789012345678901',
  ])('keeps %s exactly as a JsonNumber', (text) => {
    expect(parseJson(text)).toEqual(new JsonNumber(text));
    expect(parseJson(`{"n":[${text}]}`)).toEqual({ n: [new JsonNumber(text)] });
  });

  it('is not misled by numbers inside strings', () => {
    const text = '{"date":"2021-03-05 00:00:00.000","note":"1.5e3 \\" 2.5","n":[1,2]}';
    expect(parseJson(text)).toEqual({ date: '2021-03-05 00:00:00.000', note: '1.5e3 " 2.5', n: [1, 2] });
    expect(parseJson('["\\\\",1.5]')).toEqual(['\\', new JsonNumber('1.5')]);
    expect(parseJson('["\\"",1.5]')).toEqual(['"', new JsonNumber('1.5')]);
  });
});

describe('parseJson documents', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads every kind of value, with whitespace between tokens', () => {
    const text =
      ' { "a" : [ 1 , true , false , null , "s\\u00e9\\n\\ud83d\\udcaa" , { } , [ ] ] ,\r\n\t"b" : 2.5 } ';
    expect(parseJson(text)).toEqual({
      a: [1, true, false, null, 'sé\n💪', {}, []],
      b: new JsonNumber('2.5'),
    });
  });

  it('takes the platform parser for integer-only documents', () => {
    const spy = vi.spyOn(JSON, 'parse');
    const text = '{"workouts":[{"date":"2021-03-05 00:00:00.000","workoutSets":[{"reps":5,"weight":135}]}]}';
    parseJson(text);
    expect(spy).toHaveBeenCalledWith(text);
  });

  it.each([
    ['fast path', ''],
    ['exact path', ',"x":0.5'],
  ])('keeps __proto__ and constructor as own members (%s)', (_path, extra) => {
    const value = parseJson(`{"__proto__":{"polluted":true},"constructor":1${extra}}`) as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(value['__proto__']).toEqual({ polluted: true });
    expect(value['constructor']).toBe(1);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads deep nesting without exhausting the stack', () => {
    const depth = 100_000;
    let value = parseJson(`${'['.repeat(depth)}1.5${']'.repeat(depth)}`);
    for (let i = 0; i < depth; i++) value = (value as JsonValue[])[0]!;
    expect(value).toEqual(new JsonNumber('1.5'));
  });

  it('round-trips values through text', () => {
    const value: JsonValue = {
      name: 'Bench "wide" \\ \t\n Übung 💪 \ud800',
      list: [0, -1, Number.MAX_SAFE_INTEGER, new JsonNumber('135.0'), new JsonNumber('18446744073709551616')],
      nested: { '10': 'ten', '2': [null, true, {}] },
    };
    const text = writeJson(value);
    expect(parseJson(text)).toEqual(value);
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '--1',
    '1e',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\u0001b"',
    '"a\u001fb"',
    '"a\tb"',
    '"\\x"',
    '"\\u12g4"',
    '[1] x',
    '[1 2]',
    '{"a":1}}',
  ])('refuses %j on both paths', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(`[0.5,${text}]`)).toThrow(JsonSyntaxError);
  });

  it('says what is wrong and where', () => {
    expect(() => parseJson('[1,\n  x]')).toThrow(
      'expected a value, found "x" at line 2, column 3 (position 6)',
    );
    expect(() => parseJson('{"a":1')).toThrow("expected ',' or '}', found the end of the text");
  });

  it('refuses a text that is not a string', () => {
    expect(() => parseJson(42 as unknown as string)).toThrow(TypeError);
  });
});

describe('parseJsonObjectEntries', () => {
  it('gives members in file order, integer-like keys and duplicates included', () => {
    const entries = parseJsonObjectEntries(' {"2":1, "a":{"b":[1.5]}, "1":"x", "a":null} ');
    expect(entries).toEqual([
      ['2', 1],
      ['a', { b: [new JsonNumber('1.5')] }],
      ['1', 'x'],
      ['a', null],
    ]);
    expect(parseJsonObjectEntries('{}')).toEqual([]);
  });

  it('keeps __proto__ as an ordinary member', () => {
    expect(parseJsonObjectEntries('{"__proto__":{"a":1}}')).toEqual([['__proto__', { a: 1 }]]);
  });

  it.each([
    ['[1]', /expected an object, found an array/],
    ['"text"', /expected an object, found a string/],
    ['null', /expected an object, found null/],
    ['{"a":1', /found the end of the text/],
    ['{"a":1} []', /unexpected text after the JSON value/],
    ['', /expected a value/],
  ])('refuses %j', (text, message) => {
    expect(() => parseJsonObjectEntries(text)).toThrow(JsonSyntaxError);
    expect(() => parseJsonObjectEntries(text)).toThrow(message);
  });
});

describe('readJsonObjectMembers', () => {
  it.each([
    ['text values', '{"ExerciseStorage":"{\\"exercises\\":[]}","b":"x"}'],
    ['plain values of every kind', '{"a":null,"b":true,"c":"s","d":false}'],
    ['integer-like names', '{"b":"1","2":"x","1":"y","4294967295":"z"}'],
    ['numbers, objects and arrays', '{"a":1.50,"b":{"c":[1e400,2]},"d":9007199254740993,"e":-0}'],
    ['a repeated name', '{"a":"1","b":"2","a":3}'],
    ['__proto__ and constructor', '{"__proto__":"p","constructor":{"__proto__":1}}'],
    ['whitespace everywhere', ' {\t"a" :\n[ 1 , { "b" : "\\u0041" } ] ,"c":"\\/"\r} '],
    ['the empty object', ' {} '],
  ])('gives %s in text order, each value as its exact text, strings decoded', (_, text) => {
    const members = readJsonObjectMembers(text);
    const entries = parseJsonObjectEntries(text);
    expect(members.map((member) => member.key)).toEqual(entries.map(([key]) => key));
    for (const [i, member] of members.entries()) {
      expect(parseJson(text.slice(member.start, member.end))).toEqual(entries[i]![1]);
      expect(member.string).toBe(typeof entries[i]![1] === 'string' ? entries[i]![1] : undefined);
    }
  });

  it('gives a value exactly as written, whitespace, escapes and number text included', () => {
    const text = '{"a" : [ 1.0 , {"2":1, "b" : "\\u0041"} ] , "c":"\\/" }';
    const members = readJsonObjectMembers(text);
    expect(members.map((member) => [text.slice(member.start, member.end), member.string])).toEqual([
      ['[ 1.0 , {"2":1, "b" : "\\u0041"} ]', undefined],
      ['"\\/"', '/'],
    ]);
  });

  it('gives where each name stands as written, escapes included', () => {
    const text = '{ "k\\u00e9y" : 1 ,"\\u0041B":{"c":2},"plain":"\\/"}';
    const members = readJsonObjectMembers(text);
    expect(members.map((member) => [member.key, text.slice(member.keyStart, member.keyEnd)])).toEqual([
      ['kéy', '"k\\u00e9y"'],
      ['AB', '"\\u0041B"'],
      ['plain', '"plain"'],
    ]);
  });

  it('keeps the text of values nested 100,000 levels deep without building them', () => {
    const deep = '['.repeat(100_000) + '{"a":1.0}' + ']'.repeat(100_000);
    const deepObject = '{"a":'.repeat(100_000) + '[]' + '}'.repeat(100_000);
    const text = `{"x":${deep},"y":${deepObject},"z":"s"}`;
    const members = readJsonObjectMembers(text);
    expect(
      members.map((member) => [member.key, text.slice(member.start, member.end), member.string]),
    ).toEqual([
      ['x', deep, undefined],
      ['y', deepObject, undefined],
      ['z', '"s"', 's'],
    ]);
  });

  it.each([
    ['[]', /expected an object, found an array/],
    ['"x"', /expected an object, found a string/],
    ['7', /expected an object, found a number/],
    ['{"a":', /expected a value, found the end of the text/],
    ['{"a":1,}', /expected a member name in double quotes/],
    ['{"a":[1,]}', /expected a value, found "]"/],
    ['{"a":[1}', /expected ',' or ']'/],
    ['{"a":{"b":1]}', /expected ',' or '}'/],
    ['{"a":"\\x"}', /invalid escape sequence/],
    ['{"a":"\t"}', /unescaped control character U\+0009/],
    ['{"a":"x', /unterminated string/],
    ['{"a":01}', /expected ',' or '}'/],
    ['', /expected a value/],
    ['['.repeat(1_000_000), /expected a value, found the end of the text/],
  ])('refuses %j as the entries reader does', (text, message) => {
    expect(() => readJsonObjectMembers(text)).toThrow(message);
    expect(() => readJsonObjectMembers(text)).toThrow(JsonSyntaxError);
    if (text.length < 100) expect(() => parseJsonObjectEntries(text)).toThrow(message);
  });
});

describe('parseJson on long texts', () => {
  it('finds a fraction after many thousand plain tokens', () => {
    const integers = Array.from({ length: 20_000 }, (_, i) => i);
    expect(parseJson(`[${integers.join(',')},1.0]`)).toEqual([...integers, new JsonNumber('1.0')]);
    expect(parseJson(`{"s":"${'\\"'.repeat(50_000)}","n":[${integers.join(',')},2e0]}`)).toEqual({
      s: '"'.repeat(50_000),
      n: [...integers, new JsonNumber('2e0')],
    });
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
