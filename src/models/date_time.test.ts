import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTextError, DateTime } from './date_time';

describe('DateTime construction', () => {
  it('carries over out-of-range fields like the calendar does', () => {
    expect(DateTime.local(2020, 13, 1).toText()).toBe('2021-01-01 00:00:00.000');
    expect(DateTime.local(2021, 3, 0).toText()).toBe('2021-02-28 00:00:00.000');
    expect(DateTime.local(2024, 3, 0).toText()).toBe('2024-02-29 00:00:00.000');
    expect(DateTime.local(2021, 1, 31, 24).toText()).toBe('2021-02-01 00:00:00.000');
    expect(DateTime.utc(2021, 1, 1, 0, 0, 0, 999, 1000).toText()).toBe('2021-01-01 00:00:01.000Z');
    expect(DateTime.local(2021, 1, 1, 0, -1).toText()).toBe('2020-12-31 23:59:00.000');
  });

  it('keeps years 0 to 99 literal', () => {
    const d = DateTime.local(5, 1, 1);
    expect([d.year, d.month, d.day]).toEqual([5, 1, 1]);
    expect(DateTime.utc(99, 12, 31).year).toBe(99);
  });

  it.each([
    [2021, 3, 1, 1],
    [2021, 3, 5, 5],
    [2021, 3, 7, 7],
    [2000, 1, 1, 6],
    [1970, 1, 1, 4],
  ])('%i-%i-%i is weekday %i (Monday 1)', (year, month, day, weekday) => {
    expect(DateTime.local(year, month, day).weekday).toBe(weekday);
    expect(DateTime.utc(year, month, day).weekday).toBe(weekday);
  });

  it('refuses moments outside the platform range and fields that are not whole numbers', () => {
    expect(() => DateTime.utc(275760, 9, 14)).toThrow(RangeError);
    expect(() => DateTime.utc(-271822, 1, 1)).toThrow(/outside the range/);
    expect(DateTime.utc(275760, 9, 13).toText()).toBe('275760-09-13 00:00:00.000Z');
    expect(() => DateTime.local(2021, 3, 5.5)).toThrow(RangeError);
    expect(() => DateTime.local(2021, Number.NaN, 1)).toThrow(RangeError);
  });

  it('compares instant, microsecond and flag', () => {
    const a = DateTime.local(2021, 3, 5);
    expect(a.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect(a.equals(DateTime.local(2021, 3, 5, 0, 0, 0, 0, 1))).toBe(false);
    expect(a.equals(DateTime.local(2021, 3, 6))).toBe(false);
    const instant = a.toDate();
    const sameInstantUtc = DateTime.utc(
      instant.getUTCFullYear(),
      instant.getUTCMonth() + 1,
      instant.getUTCDate(),
      instant.getUTCHours(),
      instant.getUTCMinutes(),
    );
    expect(sameInstantUtc.toDate().getTime()).toBe(instant.getTime());
    expect(a.equals(sameInstantUtc)).toBe(false);
  });

  it('addDays steps through month and year ends', () => {
    expect(DateTime.local(2021, 1, 31).addDays(1).toText()).toBe('2021-02-01 00:00:00.000');
    expect(DateTime.local(2021, 1, 1).addDays(-1).toText()).toBe('2020-12-31 00:00:00.000');
    expect(DateTime.utc(2021, 3, 5, 10).addDays(365).toText()).toBe('2022-03-05 10:00:00.000Z');
    expect(DateTime.local(2021, 3, 5, 0, 0, 0, 0, 7).addDays(2).microsecond).toBe(7);
  });

  it.each([
    ['a morning', new Date(2021, 2, 5, 9, 7, 3, 45), '2021-03-05 09:07:03.045'],
    ['the last millisecond of a year', new Date(2020, 11, 31, 23, 59, 59, 999), '2020-12-31 23:59:59.999'],
    ['a leap day', new Date(2024, 1, 29, 0, 0, 0, 1), '2024-02-29 00:00:00.001'],
  ])('localAt reads the local clock at %s, keeping the instant', (_case, instant, text) => {
    const read = DateTime.localAt(instant);
    expect(read.toText()).toBe(text);
    expect(read.toDate().getTime()).toBe(instant.getTime());
    expect(read.microsecond).toBe(0);
    expect(read.equals(DateTime.parse(text))).toBe(true);
  });

  it('toDate gives the same instant', () => {
    const d = DateTime.local(2021, 3, 5, 14, 30);
    const date = d.toDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2021, 2, 5, 14, 30],
    );
  });
});

describe('DateTime in a zone with daylight saving', () => {
  const savedZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedZone;
  });

  it('really runs in that zone', () => {
    expect(new Date(2020, 2, 30).getTimezoneOffset()).toBe(-120);
  });

  it('addDays keeps local midnight across daylight-saving changes', () => {
    const days: string[] = [];
    for (let d = DateTime.local(2020, 3, 27); days.length < 5; d = d.addDays(1)) days.push(d.toText());
    expect(days).toEqual([
      '2020-03-27 00:00:00.000',
      '2020-03-28 00:00:00.000',
      '2020-03-29 00:00:00.000',
      '2020-03-30 00:00:00.000',
      '2020-03-31 00:00:00.000',
    ]);
    expect(DateTime.local(2020, 3, 29).addDays(1).hour).toBe(0);
    const autumn = DateTime.local(2020, 10, 24).addDays(2);
    expect(autumn.toText()).toBe('2020-10-26 00:00:00.000');
    expect(DateTime.local(2020, 3, 30).addDays(-2).toText()).toBe('2020-03-28 00:00:00.000');
  });

  it('keeps a reading the clock skipped, and compares it by the instant the platform gives it', () => {
    // 02:00 to 02:59 did not happen in Berlin on 29 March 2020; the platform moves such a reading an hour on.
    const skipped = DateTime.local(2020, 3, 29, 2, 30);
    expect(skipped.toText()).toBe('2020-03-29 02:30:00.000');
    expect(DateTime.parse('2020-03-29 02:30:00.000').toText()).toBe('2020-03-29 02:30:00.000');
    expect(skipped.toDate().getHours()).toBe(3);
    expect(skipped.equals(DateTime.local(2020, 3, 29, 3, 30))).toBe(true);
    expect(skipped.equals(DateTime.local(2020, 3, 29, 2, 29))).toBe(false);
  });

  it('localAt keeps apart the two instants of a reading that the clock repeats', () => {
    // Clocks went back from 03:00 to 02:00 in Berlin on 25 October 2020, so 02:30 came twice.
    const first = new Date(Date.UTC(2020, 9, 25, 0, 30));
    const second = new Date(Date.UTC(2020, 9, 25, 1, 30));
    const [early, late] = [DateTime.localAt(first), DateTime.localAt(second)];
    expect(early.toText()).toBe('2020-10-25 02:30:00.000');
    expect(late.toText()).toBe('2020-10-25 02:30:00.000');
    expect(late.toDate().getTime()).toBe(second.getTime());
    expect(early.equals(late)).toBe(false);
  });

  it('reads and writes local wall-clock text on the day of the change', () => {
    const text = '2020-03-29 00:00:00.000';
    expect(DateTime.parse(text).toText()).toBe(text);
    expect(DateTime.parse('2020-03-29T01:30:00+01:00').toText()).toBe('2020-03-29 00:30:00.000Z');
  });
});

describe('DateTime text', () => {
  it.each([
    [DateTime.local(2021, 3, 5), '2021-03-05 00:00:00.000'],
    [DateTime.local(987, 1, 2, 3, 4, 5, 6), '0987-01-02 03:04:05.006'],
    [DateTime.local(12345, 12, 31), '12345-12-31 00:00:00.000'],
    [DateTime.local(-1, 6, 15), '-0001-06-15 00:00:00.000'],
    [DateTime.utc(-12345, 6, 15), '-12345-06-15 00:00:00.000Z'],
    [DateTime.utc(0, 1, 1), '0000-01-01 00:00:00.000Z'],
    [DateTime.local(2021, 3, 5, 23, 59, 59, 999, 1), '2021-03-05 23:59:59.999001'],
    [DateTime.utc(2021, 3, 5, 0, 0, 0, 12, 345), '2021-03-05 00:00:00.012345Z'],
  ])('writes %s as %s and reads it back equal', (value, text) => {
    expect(value.toText()).toBe(text);
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it.each([
    ['2021-03-05', DateTime.local(2021, 3, 5)],
    ['2021-03-05T00:00', DateTime.local(2021, 3, 5)],
    ['20210305', DateTime.local(2021, 3, 5)],
    ['2021-03-05 14', DateTime.local(2021, 3, 5, 14)],
    ['2021-03-05T1430', DateTime.local(2021, 3, 5, 14, 30)],
    ['2021-03-05T14:30:15', DateTime.local(2021, 3, 5, 14, 30, 15)],
    ['2021-03-05T14:30:15.5', DateTime.local(2021, 3, 5, 14, 30, 15, 500)],
    ['2021-03-05T14:30:15,123456789', DateTime.local(2021, 3, 5, 14, 30, 15, 123, 456)],
    ['+2021-03-05', DateTime.local(2021, 3, 5)],
    ['-0001-01-01', DateTime.local(-1, 1, 1)],
    ['123456-01-01', DateTime.local(123456, 1, 1)],
    ['2021-03-05 00:00:00.000Z', DateTime.utc(2021, 3, 5)],
    ['2021-03-05T00:00z', DateTime.utc(2021, 3, 5)],
    ['2021-03-05T10:00+02:00', DateTime.utc(2021, 3, 5, 8)],
    ['2021-03-05T10:00 -0130', DateTime.utc(2021, 3, 5, 11, 30)],
    ['2021-03-05T01:00+05', DateTime.utc(2021, 3, 4, 20)],
    ['2021-03-05 00:00:00.000 Z', DateTime.utc(2021, 3, 5)],
  ])('reads %s', (text, expected) => {
    const value = DateTime.parse(text);
    expect(value.equals(expected)).toBe(true);
    expect(value.isUtc).toBe(expected.isUtc);
  });

  // Texts in the exact layout the app writes are read by a shorter path; each must give what the fields
  // give through DateTime.local, down to the weekday and the instant.
  it.each([
    ['2021-03-05 00:00:00.000', [2021, 3, 5]],
    ['2024-02-29 00:00:00.000', [2024, 2, 29]],
    ['2021-03-28 02:30:00.000', [2021, 3, 28, 2, 30]],
    ['2021-10-31 02:30:00.000', [2021, 10, 31, 2, 30]],
    ['1969-12-28 23:59:59.999', [1969, 12, 28, 23, 59, 59, 999]],
    ['0100-01-01 00:00:00.000', [100, 1, 1]],
    ['0099-12-31 00:00:00.000', [99, 12, 31]],
    ['0001-01-01 00:00:00.000', [1, 1, 1]],
    ['9999-12-31 23:59:59.999', [9999, 12, 31, 23, 59, 59, 999]],
  ] as const)('reads the written text %s as the local date of its fields', (text, fields) => {
    const read = DateTime.parse(text);
    const built = DateTime.local(...(fields as unknown as Parameters<typeof DateTime.local>));
    expect(read.equals(built)).toBe(true);
    const parts = (d: DateTime) => [
      d.year,
      d.month,
      d.day,
      d.hour,
      d.minute,
      d.second,
      d.millisecond,
      d.microsecond,
      d.weekday,
      d.isUtc,
      d.toDate().getTime(),
      d.toText(),
    ];
    expect(parts(read)).toEqual(parts(built));
    expect(read.toText()).toBe(text);
    const calendarDay = new Date(0);
    calendarDay.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
    expect(read.weekday).toBe(calendarDay.getUTCDay() || 7);
    expect(Object.isFrozen(read)).toBe(true);
  });

  it.each([
    ['2021-13-05 00:00:00.000', /month 13/],
    ['2021-00-05 00:00:00.000', /month 00/],
    ['2021-02-29 00:00:00.000', /day 29/],
    ['2021-03-00 00:00:00.000', /day 00/],
    ['2021-03-05 24:00:00.000', /hour 24/],
    ['2021-03-05 10:60:00.000', /minute 60/],
    ['2021-03-05 10:00:60.000', /second 60/],
    ['2021-03-05 00:00:00.00a', /does not have the form/],
    ['2021/03/05 00:00:00.000', /does not have the form/],
  ])('refuses %s, laid out as written but impossible', (text, message) => {
    expect(() => DateTime.parse(text)).toThrow(DateTextError);
    expect(() => DateTime.parse(text)).toThrow(message);
  });

  it('reads a UTC text as a value unequal to the local one', () => {
    const utc = DateTime.parse('2021-03-05 00:00:00.000Z');
    expect(utc.isUtc).toBe(true);
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2021, 3, 5, 0]);
    expect(utc.equals(DateTime.parse('2021-03-05 00:00:00.000'))).toBe(false);
  });

  it.each([
    '2021-3-5',
    '05.03.2021',
    '',
    '21-03-05',
    '1234567-01-01',
    '2021-03-05T',
    '2021-03-05Z',
    '2021-03-05T1',
    '2021-03-05T10:3',
    '2021-03-05T10:30:15.',
    '2021-03-05T10+2',
    ' 2021-03-05',
    '2021-03-05 ',
    '2021-03-05X00:00',
    '2021-03-05T10:00+02:00:00',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTextError);
  });

  it.each([
    ['2021-13-01', /month 13/],
    ['2021-02-29', /day 29/],
    ['2021-04-31', /day 31/],
    ['2021-03-05T24:00', /hour 24/],
    ['2021-03-05T10:60', /minute 60/],
    ['2021-03-05T10:00:60', /second 60/],
    ['2021-03-05T10:00+25:00', /zone offset/],
  ])('refuses impossible fields in %s', (text, message) => {
    expect(() => DateTime.parse(text)).toThrow(message);
  });

  it('accepts 29 February only in leap years', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
    expect(DateTime.parse('2000-02-29').day).toBe(29);
    expect(() => DateTime.parse('1900-02-29')).toThrow(DateTextError);
  });

  it('refuses moments beyond the platform range with a clear message', () => {
    expect(() => DateTime.parse('999999-01-01')).toThrow(/outside the representable range/);
    expect(() => DateTime.parse('-999999-01-01 00:00:00.000Z')).toThrow(DateTextError);
    expect(() => DateTime.parse('275760-09-13T00:00:00.001Z')).toThrow(DateTextError);
    expect(DateTime.parse('275760-09-13T01:00+01:00').toText()).toBe('275760-09-13 00:00:00.000Z');
  });

  it('quotes the text in its error message', () => {
    expect(() => DateTime.parse('2021-3-5')).toThrow('"2021-3-5"');
  });
});
