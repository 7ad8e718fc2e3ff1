/** Thrown when a date text does not follow the date grammar or names a moment that cannot be represented. */
export class DateTextError extends Error {
  constructor(
    readonly text: string,
    readonly problem: string,
  ) {
    super(`date text ${quoteForMessage(text)} ${problem}`);
    this.name = 'DateTextError';
  }
}

// Optional sign and 4-6 year digits, optional separators; a time only after "T" or a space; a zone only after a time.
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A calendar date-time with microsecond resolution, either local or UTC. A local value keeps the wall-clock
 * reading it was built from or read from, even where the zone skipped that reading (a day whose midnight the
 * clock jumped over), and also the instant the platform resolves that reading to.
 */
export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Monday 1 ... Sunday 7. */
  readonly weekday: number;

  /**
   * `readingMs` is the wall-clock reading written as if it were UTC, so the calendar fields come from UTC
   * arithmetic and never from the device zone's rules; `fields` are that reading's, when already known.
   */
  private constructor(
    private readonly epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
    readingMs: number,
    fields?: ReadingFields,
  ) {
    if (fields === undefined) {
      const reading = new Date(readingMs);
      this.year = reading.getUTCFullYear();
      this.month = reading.getUTCMonth() + 1;
      this.day = reading.getUTCDate();
      this.hour = reading.getUTCHours();
      this.minute = reading.getUTCMinutes();
      this.second = reading.getUTCSeconds();
      this.millisecond = reading.getUTCMilliseconds();
    } else {
      this.year = fields.year;
      this.month = fields.month;
      this.day = fields.day;
      this.hour = fields.hour;
      this.minute = fields.minute;
      this.second = fields.second;
      this.millisecond = fields.millisecond;
    }
    this.weekday = weekdayOf(readingMs);
    Object.freeze(this);
  }

  /** A local date-time; out-of-range fields carry over (month 13 is January of the next year, day 0 the last of the previous month). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.build(false, [year, month, day, hour, minute, second, millisecond, microsecond]);
  }

  /** A UTC date-time, with the same carry-over as `local`. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.build(true, [year, month, day, hour, minute, second, millisecond, microsecond]);
  }

  /**
   * The local date-time of `instant` in the device's zone. It keeps the instant itself, so a reading
   * that the zone repeats (the hour after clocks go back) stays the one it was.
   */
  static localAt(instant: Date): DateTime {
    const reading = utcMs(
      instant.getFullYear(),
      instant.getMonth(),
      instant.getDate(),
      instant.getHours(),
      instant.getMinutes(),
      instant.getSeconds(),
      instant.getMilliseconds(),
    );
    return new DateTime(instant.getTime(), 0, false, reading);
  }

  private static build(isUtc: boolean, fields: readonly number[]): DateTime {
    for (const field of fields) {
      if (!Number.isInteger(field)) {
        throw new RangeError(`date-time fields must be integers, got ${fields.join(', ')}`);
      }
    }
    const [year, month, day, hour, minute, second, millisecond, microsecond] = fields as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const carriedMs = millisecond + Math.floor(microsecond / 1000);
    const micro = microsecond - Math.floor(microsecond / 1000) * 1000;
    // Carry-over is calendar arithmetic, done on the reading itself; only then is the reading placed in the zone.
    const readingMs = utcMs(year, month - 1, day, hour, minute, second, carriedMs);
    const epochMs = isUtc || Number.isNaN(readingMs) ? readingMs : localInstant(new Date(readingMs));
    if (Number.isNaN(epochMs)) {
      throw new RangeError(
        `date-time ${fields.join(', ')}${isUtc ? ' (UTC)' : ''} is outside the range of representable moments`,
      );
    }
    return new DateTime(epochMs, micro, isUtc, readingMs);
  }

  /**
   * Same instant to the microsecond, both local or both UTC, and the same calendar day. The day matters only
   * for readings the zone skipped: the platform resolves a skipped day's midnight to the next day's, and the
   * two are still different days.
   */
  equals(other: DateTime): boolean {
    return (
      other === this ||
      (other instanceof DateTime &&
        other.epochMs === this.epochMs &&
        other.microsecond === this.microsecond &&
        other.isUtc === this.isUtc &&
        other.day === this.day &&
        other.month === this.month &&
        other.year === this.year)
    );
  }

  /** Steps by calendar days and keeps the wall-clock reading, so local midnight stays midnight across DST changes. */
  addDays(days: number): DateTime {
    if (!Number.isInteger(days)) {
      throw new RangeError(`addDays needs a whole number of days, got ${days}`);
    }
    return DateTime.build(this.isUtc, [
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    ]);
  }

  /** The instant; for a reading the zone skipped, the later instant the platform moves it to. */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The stored date text, e.g. 2021-03-05 00:00:00.000 (with "Z" for UTC). */
  toText(): string {
    const magnitude = Math.abs(this.year);
    const year = (this.year < 0 ? '-' : '') + (magnitude >= 1000 ? String(magnitude) : pad(magnitude, 4));
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (this.microsecond === 0 ? '' : pad(this.microsecond, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toText();
  }

  /** Reads a date text (an ISO 8601 subset); without a zone the value is local, with one it is UTC. */
  static parse(text: string): DateTime {
    return (typeof text === 'string' ? DateTime.parseWritten(text) : undefined) ?? DateTime.parseAny(text);
  }

  /**
   * The text as this app writes a local date, YYYY-MM-DD hh:mm:ss.mmm with a year from 0100 to 9999 and
   * fields in range, read digit by digit; undefined for every other text. A log holds one date per
   * workout, and the general reader below costs several times more per date.
   */
  private static parseWritten(text: string): DateTime | undefined {
    if (text.length !== WRITTEN_LENGTH) return undefined;
    for (let i = 0; i < WRITTEN_LENGTH; i++) {
      const c = text.charCodeAt(i);
      const separator = WRITTEN_SEPARATORS[i]!;
      if (separator === 0 ? c < 0x30 || c > 0x39 : c !== separator) return undefined;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = digitsAt(text, 20, 3);
    // Years below 100 take the general path, which keeps them from being read as 19xx.
    if (year < 100 || month < 1 || month > 12 || day < 1 || day > lastDayOf(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // The same instant and reading as DateTime.local gives for these fields, which need no carry-over.
    const epochMs = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    const readingMs = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    return new DateTime(epochMs, 0, false, readingMs, {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
    });
  }

  private static parseAny(text: string): DateTime {
    const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
    if (match === null) {
      throw new DateTextError(
        String(text),
        'does not have the form YYYY-MM-DD with an optional time and zone',
      );
    }
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = Number(match[4] ?? 0);
    const minute = Number(match[5] ?? 0);
    const second = Number(match[6] ?? 0);
    const fraction = (match[7] ?? '').padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    const zone = match[8];

    // Carry-over is for arithmetic; in stored text an impossible field means damage, not a later day.
    const lastDay = lastDayOf(year, month);
    if (month < 1 || month > 12)
      throw new DateTextError(text, `has month ${match[2]}, which is not 01 to 12`);
    if (day < 1 || day > lastDay)
      throw new DateTextError(text, `has day ${match[3]}, which that month does not have`);
    if (hour > 23) throw new DateTextError(text, `has hour ${match[4]}, which is not 00 to 23`);
    if (minute > 59) throw new DateTextError(text, `has minute ${match[5]}, which is not 00 to 59`);
    if (second > 59) throw new DateTextError(text, `has second ${match[6]}, which is not 00 to 59`);

    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetMins = Number(match[11] ?? 0);
      if (offsetHours > 23 || offsetMins > 59) {
        throw new DateTextError(text, 'has a zone offset that is not a valid hh:mm');
      }
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }

    try {
      return zone === undefined
        ? DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond)
        : DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, millisecond, microsecond);
    } catch (error) {
      if (error instanceof RangeError) {
        throw new DateTextError(text, 'names a moment outside the representable range');
      }
      throw error;
    }
  }
}

// Date.UTC reads years 0-99 as 1900-1999; setUTCFullYear does not.
function utcMs(
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  if (year < 0 || year > 99) return Date.UTC(year, monthIndex, day, hour, minute, second, millisecond);
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

/** The instant the platform gives for a local reading (held in the UTC fields of `reading`). */
function localInstant(reading: Date): number {
  const year = reading.getUTCFullYear();
  const fields = [
    reading.getUTCMonth(),
    reading.getUTCDate(),
    reading.getUTCHours(),
    reading.getUTCMinutes(),
    reading.getUTCSeconds(),
    reading.getUTCMilliseconds(),
  ] as const;
  if (year < 0 || year > 99) return new Date(year, ...fields).getTime();
  // The Date constructor reads years 0-99 as 1900-1999. Starting from noon keeps the intermediate date clear
  // of DST gaps.
  const d = new Date(0);
  d.setHours(12, 0, 0, 0);
  d.setFullYear(year, fields[0], fields[1]);
  d.setHours(fields[2], fields[3], fields[4], fields[5]);
  return d.getTime();
}

// Days of each month outside February; February depends on the year.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The last day of the month; 31 for a month out of range, which the callers refuse anyway. */
function lastDayOf(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : (MONTH_DAYS[month - 1] ?? 31);
}

/** The calendar fields of a reading, as the constructor would take them from it. */
interface ReadingFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const DAY_MS = 86_400_000;

/** Monday 1 ... Sunday 7 of a reading; day 0 of the epoch was a Thursday. */
function weekdayOf(readingMs: number): number {
  const days = Math.floor(readingMs / DAY_MS);
  return ((((days + 3) % 7) + 7) % 7) + 1;
}

// YYYY-MM-DD hh:mm:ss.mmm: 0 marks a digit.
const WRITTEN_SEPARATORS = [
  0, 0, 0, 0, 0x2d, 0, 0, 0x2d, 0, 0, 0x20, 0, 0, 0x3a, 0, 0, 0x3a, 0, 0, 0x2e, 0, 0, 0,
];
const WRITTEN_LENGTH = WRITTEN_SEPARATORS.length;

/** The decimal value of `count` digits at `from`, known to be digits. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + (text.charCodeAt(i) - 0x30);
  return value;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function quoteForMessage(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}...` : text);
}
