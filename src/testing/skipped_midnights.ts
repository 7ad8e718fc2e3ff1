/**
 * Days on which a zone's clock jumped over 00:00 (from 23:59:59 straight to 01:00, or over a whole day), as the
 * platform's time-zone data has them. Tests that run with TZ set to one of these zones take the cases of
 * their zone; `firstReadingOfDay` lets every run check the table against the platform's data.
 */
export interface SkippedMidnight {
  zone: string;
  /** Year, month (1 to 12) and day whose midnight the clock skipped. */
  day: readonly [number, number, number];
  /** The first wall-clock reading of that day or later: what the platform makes of the skipped midnight. */
  firstReading: string;
  /** Each month grid that shows the day, and the position of the day's cell in it. */
  grids: ReadonlyArray<{ month: readonly [number, number]; cell: number }>;
}

export const SKIPPED_MIDNIGHTS: readonly SkippedMidnight[] = [
  {
    zone: 'Asia/Beirut',
    day: [2026, 3, 29],
    firstReading: '2026-03-29 01:00',
    grids: [
      { month: [2026, 3], cell: 35 },
      { month: [2026, 4], cell: 0 },
    ],
  },
  {
    zone: 'Asia/Beirut',
    day: [2020, 3, 29],
    firstReading: '2020-03-29 01:00',
    grids: [
      { month: [2020, 3], cell: 35 },
      { month: [2020, 4], cell: 0 },
    ],
  },
  {
    zone: 'America/Santiago',
    day: [2025, 9, 7],
    firstReading: '2025-09-07 01:00',
    grids: [{ month: [2025, 9], cell: 7 }],
  },
  {
    zone: 'America/Santiago',
    day: [2022, 9, 11],
    firstReading: '2022-09-11 01:00',
    grids: [{ month: [2022, 9], cell: 14 }],
  },
  {
    zone: 'America/Havana',
    day: [2012, 4, 1],
    firstReading: '2012-04-01 01:00',
    grids: [{ month: [2012, 4], cell: 7 }],
  },
  {
    zone: 'America/Havana',
    day: [2026, 3, 8],
    firstReading: '2026-03-08 01:00',
    grids: [{ month: [2026, 3], cell: 14 }],
  },
  {
    zone: 'America/Asuncion',
    day: [2017, 10, 1],
    firstReading: '2017-10-01 01:00',
    grids: [{ month: [2017, 10], cell: 7 }],
  },
  {
    zone: 'America/Asuncion',
    day: [2024, 10, 6],
    firstReading: '2024-10-06 01:00',
    grids: [{ month: [2024, 10], cell: 7 }],
  },
  {
    zone: 'America/Sao_Paulo',
    day: [2018, 11, 4],
    firstReading: '2018-11-04 01:00',
    grids: [{ month: [2018, 11], cell: 7 }],
  },
  {
    zone: 'America/Sao_Paulo',
    day: [2015, 10, 18],
    firstReading: '2015-10-18 01:00',
    grids: [{ month: [2015, 10], cell: 21 }],
  },
  {
    zone: 'Atlantic/Azores',
    day: [2021, 3, 28],
    firstReading: '2021-03-28 01:00',
    grids: [
      { month: [2021, 3], cell: 28 },
      { month: [2021, 4], cell: 0 },
    ],
  },
  {
    zone: 'Atlantic/Azores',
    day: [2026, 3, 29],
    firstReading: '2026-03-29 01:00',
    grids: [
      { month: [2026, 3], cell: 35 },
      { month: [2026, 4], cell: 0 },
    ],
  },
  {
    zone: 'Pacific/Apia',
    day: [2010, 9, 26],
    firstReading: '2010-09-26 01:00',
    grids: [
      { month: [2010, 9], cell: 28 },
      { month: [2010, 10], cell: 0 },
    ],
  },
  {
    // The whole of Friday 30 December 2011 was skipped when Samoa moved across the date line.
    zone: 'Pacific/Apia',
    day: [2011, 12, 30],
    firstReading: '2011-12-31 00:00',
    grids: [
      { month: [2011, 12], cell: 33 },
      { month: [2012, 1], cell: 5 },
    ],
  },
];

/** The zones of the table, each once. */
export const SKIPPING_ZONES: readonly string[] = [...new Set(SKIPPED_MIDNIGHTS.map((skip) => skip.zone))];

/**
 * The first wall-clock reading ("YYYY-MM-DD hh:mm") that `zone` shows on the given day or later, found from
 * the platform's zone data alone (whatever zone this process runs in).
 */
export function firstReadingOfDay(zone: string, year: number, month: number, day: number): string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const reading = (instant: number): string => {
    const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
    return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}`;
  };
  const dayStart = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} 00:00`;
  // Offsets lie between -12 and +14 hours; step in quarter hours, the finest offset change there is.
  const earliest = Date.UTC(year, month - 1, day) - 15 * 3_600_000;
  for (let instant = earliest; instant < earliest + 54 * 3_600_000; instant += 15 * 60_000) {
    const shown = reading(instant);
    if (shown >= dayStart) return shown;
  }
  throw new Error(`no reading of ${dayStart} or later found in ${zone}`);
}
