import { describe, expect, it } from 'vitest';
import { readInteger, RouterParamParser } from './router_param_parser';

describe('RouterParamParser', () => {
  const parser = new RouterParamParser(['workouts']);

  it.each([
    ['/workouts/2021/9/3', ['2021', '9', '3']],
    ['/workouts/2021/09/03', ['2021', '09', '03']],
    ['/workouts/2021/9/3/extra', ['2021', '9', '3', 'extra']],
    ['/workouts/2021/9/3/', ['2021', '9', '3', '']],
    ['/workouts', []],
    ['/workouts/', ['']],
    ['/workouts/2021', ['2021']],
    ['/workouts//9/3', ['', '9', '3']],
    ['/workouts/x/9/3', ['x', '9', '3']],
  ])('recognises %j with parameters %j', (routeName, parameters) => {
    const parsed = parser.parse(routeName);
    expect(parsed?.name).toBe('workouts');
    expect(parsed?.parameters).toEqual(parameters);
  });

  it.each([
    ['no leading slash', 'workouts/2021/9/3'],
    ['a name in other case', '/Workouts/2021/9/3'],
    ['an empty second segment', '//workouts/2021/9/3'],
    ['an unknown name', '/exercises'],
    ['the root', '/'],
    ['a name without any slash', 'workouts'],
    ['the empty name', ''],
    ['a name that only starts like a known one', '/workoutsX/2021/9/3'],
  ])('refuses %s (%j)', (_case, routeName) => {
    expect(parser.parse(routeName)).toBeUndefined();
  });

  it('knows only the names it was built with', () => {
    const two = new RouterParamParser(['workouts', 'plans']);
    expect(two.parse('/plans/1')?.name).toBe('plans');
    expect(new RouterParamParser([]).parse('/workouts/2021/9/3')).toBeUndefined();
  });

  it('keeps its parameters from being changed afterwards', () => {
    const parsed = parser.parse('/workouts/2021/9/3');
    expect(Object.isFrozen(parsed?.parameters)).toBe(true);
  });
});

describe('readInteger', () => {
  it.each([
    ['3', 3],
    ['03', 3],
    ['0000', 0],
    ['-1', -1],
    ['+7', 7],
    ['-0', 0],
    ['2021', 2021],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, value) => {
    expect(Object.is(readInteger(text), value)).toBe(true);
  });

  it.each([
    '',
    'x',
    '3x',
    ' 3',
    '3 ',
    '3.0',
    '1e3',
    '0x10',
    '-',
    '+',
    '--1',
    'Infinity',
    'NaN',
    '١٢',
    '9007199254740992',
    '99999999999999999999',
  ])('refuses %j', (text) => {
    expect(readInteger(text)).toBeUndefined();
  });
});
