import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonSyntaxError } from './json_exact_parser';
import { parseJson, readJsonObjectMembers } from './json_reader';
import { JsonNumber } from './json_value';
import type { JsonObject, JsonValue } from './json_value';
import { writeJson } from './json_writer';

function withFraction(text: string): string {
  // Forces the exact parser: the document then holds a number that is not an integer.
  return `[${text},1.5]`;
}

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

describe('readJsonObjectMembers', () => {
  it.each<[string, string, Array<[string, JsonValue]>]>([
    [
      'text values',
      '{"ExerciseStorage":"{\\"exercises\\":[]}","b":"x"}',
      [
        ['ExerciseStorage', '{"exercises":[]}'],
        ['b', 'x'],
      ],
    ],
    [
      'plain values of every kind',
      '{"a":null,"b":true,"c":"s","d":false}',
      [
        ['a', null],
        ['b', true],
        ['c', 's'],
        ['d', false],
      ],
    ],
    [
      'integer-like names',
      '{"b":"1","2":"x","1":"y","4294967295":"z"}',
      [
        ['b', '1'],
        ['2', 'x'],
        ['1', 'y'],
        ['4294967295', 'z'],
      ],
    ],
    [
      'numbers, objects and arrays',
      '{"a":1.50,"b":{"c":[1e400,2]},"d":9007199254740993,"e":-0}',
      [
        ['a', new JsonNumber('1.50')],
        ['b', { c: [new JsonNumber('1e400'), 2] }],
        ['d', new JsonNumber('9007199254740993')],
        ['e', -0],
      ],
    ],
    [
      'a repeated name',
      '{"a":"1","b":"2","a":3}',
      [
        ['a', '1'],
        ['b', '2'],
        ['a', 3],
      ],
    ],
    [
      '__proto__ and constructor',
      '{"__proto__":"p","constructor":{"__proto__":1}}',
      [
        ['__proto__', 'p'],
        // An object literal would take this name as its prototype.
        ['constructor', Object.defineProperty({}, '__proto__', { value: 1, enumerable: true })],
      ],
    ],
    [
      'whitespace everywhere',
      ' {\t"a" :\n[ 1 , { "b" : "\\u0041" } ] ,"c":"\\/"\r} ',
      [
        ['a', [1, { b: 'A' }]],
        ['c', '/'],
      ],
    ],
    ['the empty object', ' {} ', []],
  ])('gives %s in text order, each value as its exact text, strings decoded', (_, text, entries) => {
    const members = readJsonObjectMembers(text);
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
    ['null', /expected an object, found null/],
    ['{"a":1} []', /unexpected text after the JSON value/],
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
  ])('refuses %j', (text, message) => {
    expect(() => readJsonObjectMembers(text)).toThrow(message);
    expect(() => readJsonObjectMembers(text)).toThrow(JsonSyntaxError);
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
