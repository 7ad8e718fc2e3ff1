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
 * A calendar date-time with microsecond resolution, either local or UTC. The instant is kept as epoch
 * milliseconds plus a microsecond; the calendar fields come from the platform Date in the value's own zone.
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

  private constructor(
    private readonly epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    const d = new Date(epochMs);
    if (isUtc) {
      this.year = d.getUTCFullYear();
      this.month = d.getUTCMonth() + 1;
      this.day = d.getUTCDate();
      this.hour = d.getUTCHours();
      this.minute = d.getUTCMinutes();
      this.second = d.getUTCSeconds();
      this.millisecond = d.getUTCMilliseconds();
      this.weekday = d.getUTCDay() || 7;
    } else {
      this.year = d.getFullYear();
      this.month = d.getMonth() + 1;
      this.day = d.getDate();
      this.hour = d.getHours();
      this.minute = d.getMinutes();
      this.second = d.getSeconds();
      this.millisecond = d.getMilliseconds();
      this.weekday = d.getDay() || 7;
    }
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

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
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
    const epochMs =
      year >= 0 && year <= 99
        ? literalEarlyYear(isUtc, year, month - 1, day, hour, minute, second, carriedMs)
        : isUtc
          ? Date.UTC(year, month - 1, day, hour, minute, second, carriedMs)
          : new Date(year, month - 1, day, hour, minute, second, carriedMs).getTime();
    if (Number.isNaN(epochMs)) {
      throw new RangeError(
        `date-time ${fields.join(', ')}${isUtc ? ' (UTC)' : ''} is outside the range of representable moments`,
      );
    }
    return new DateTime(epochMs, micro, isUtc);
  }

  /** Same instant to the microsecond and both local or both UTC. */
  equals(other: DateTime): boolean {
    return (
      other === this ||
      (other instanceof DateTime &&
        other.epochMs === this.epochMs &&
        other.microsecond === this.microsecond &&
        other.isUtc === this.isUtc)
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
    const lastDay = month === 2 ? (isLeapYear(year) ? 29 : 28) : (MONTH_DAYS[month - 1] ?? 31);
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

// Date.UTC and the Date constructor read years 0-99 as 1900-1999; setFullYear does not. Starting from noon keeps
// the intermediate date clear of DST gaps.
function literalEarlyYear(
  isUtc: boolean,
  ...fields: [number, number, number, number, number, number, number]
): number {
  const [year, monthIndex, day, hour, minute, second, millisecond] = fields;
  const d = new Date(0);
  if (isUtc) {
    d.setUTCHours(12, 0, 0, 0);
    d.setUTCFullYear(year, monthIndex, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d.setHours(12, 0, 0, 0);
    d.setFullYear(year, monthIndex, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return d.getTime();
}

// Days of each month outside February; February depends on the year.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function quoteForMessage(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}...` : text);
}
