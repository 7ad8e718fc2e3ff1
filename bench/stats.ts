/** A measured quantity: its samples (after warm-up) and the unit they are in. */
export interface Samples {
  readonly values: readonly number[];
  readonly unit: 'ms' | 'MB' | 'B' | 'KiB' | 'score';
}

export function samples(values: readonly number[], unit: Samples['unit'] = 'ms'): Samples {
  if (values.length === 0) throw new Error('a figure needs at least one sample');
  return { values, unit };
}

/** The value at quantile q (0..1) by the nearest-rank rule, so a reported p95 is a sample that occurred. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1]!;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type Statistic = 'median' | 'p95' | 'max';

export function statisticOf(s: Samples, statistic: Statistic): number {
  if (statistic === 'median') return median(s.values);
  if (statistic === 'p95') return quantile(s.values, 0.95);
  return Math.max(...s.values);
}

/** "p95 48.2 ms (median 40.1, 31.0–52.3, n=20)": the statistic first, then the spread. */
export function describeSamples(s: Samples, statistic: Statistic = 'median'): string {
  const low = format(Math.min(...s.values), s.unit, false);
  const high = format(Math.max(...s.values), s.unit, false);
  const centre = format(statisticOf(s, statistic), s.unit);
  if (s.values.length === 1) return centre;
  if (statistic === 'median') return `${centre} (${low}–${high}, n=${s.values.length})`;
  const mid = format(median(s.values), s.unit, false);
  return `${statistic} ${centre} (median ${mid}, ${low}–${high}, n=${s.values.length})`;
}

export function format(value: number, unit: Samples['unit'], withUnit = true): string {
  // A score (0 to 1) keeps its two digits, so that 0.99 never reads as 1.0.
  const digits = unit === 'score' ? 2 : Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toFixed(digits);
  return withUnit && unit !== 'score' ? `${text} ${unit}` : text;
}

/**
 * One goal: a figure compared with a floor measured in the same run (a ratio goal), or with a fixed
 * bound (an absolute goal, where the floor is only shown for scale). The statistic is taken of the
 * figure and of the floor alike.
 */
export interface GoalResult {
  readonly name: string;
  readonly what: string;
  readonly figure: Samples | undefined;
  readonly statistic?: Statistic;
  /** Added to the figure's text, to say where it comes from. */
  readonly note?: string;
  readonly floor?: Samples | undefined;
  readonly floorLabel: string;
  /** Figure over floor must stay at or below this. */
  readonly maxRatio?: number;
  /** The figure (or, with `lateBy`, the figure minus the floor) must stay at or below this, in the figure's unit. */
  readonly maxValue?: number;
  /** The figure must stay at or above this (a score). */
  readonly minValue?: number;
  /** The bound applies to figure − floor (for "late by" goals). */
  readonly lateBy?: boolean;
  /** Why the goal could not be measured, when it could not. */
  readonly error?: string;
  /** A second bound that must also hold, shown in the same line. */
  readonly alsoRequired?: { readonly label: string; readonly value: Samples; readonly max: number };
}

export interface Verdict {
  readonly pass: boolean;
  readonly figureText: string;
  readonly floorText: string;
  readonly ratioText: string;
  readonly targetText: string;
}

export function judge(goal: GoalResult): Verdict {
  const statistic = goal.statistic ?? 'median';
  if (goal.figure === undefined || goal.error !== undefined) {
    return {
      pass: false,
      figureText: `not measured: ${goal.error ?? 'no samples'}`,
      floorText: goal.floor
        ? `${goal.floorLabel} ${describeSamples(goal.floor, statistic)}`
        : goal.floorLabel,
      ratioText: '—',
      targetText: targetText(goal),
    };
  }
  const figure = statisticOf(goal.figure, statistic);
  const floor = goal.floor ? statisticOf(goal.floor, statistic) : undefined;
  const ratio = floor !== undefined && floor > 0 ? figure / floor : undefined;
  let pass = true;
  if (goal.maxRatio !== undefined) pass &&= ratio !== undefined && ratio <= goal.maxRatio;
  if (goal.maxValue !== undefined) {
    const compared = goal.lateBy ? figure - (floor ?? 0) : figure;
    pass &&= compared <= goal.maxValue;
  }
  if (goal.minValue !== undefined) pass &&= figure >= goal.minValue;
  if (goal.alsoRequired) pass &&= median(goal.alsoRequired.value.values) <= goal.alsoRequired.max;
  let figureText = describeSamples(goal.figure, statistic);
  if (goal.note !== undefined) figureText += ` ${goal.note}`;
  if (goal.lateBy && floor !== undefined) {
    figureText += `, late by ${format(figure - floor, goal.figure.unit)}`;
  }
  if (goal.alsoRequired) {
    figureText += `; ${goal.alsoRequired.label} ${describeSamples(goal.alsoRequired.value)}`;
  }
  return {
    pass,
    figureText,
    floorText: goal.floor ? `${goal.floorLabel} ${describeSamples(goal.floor, statistic)}` : goal.floorLabel,
    ratioText: ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
    targetText: targetText(goal),
  };
}

function targetText(goal: GoalResult): string {
  const parts: string[] = [];
  const unit = goal.figure?.unit ?? 'ms';
  if (goal.maxRatio !== undefined) parts.push(`ratio ≤ ${goal.maxRatio}×`);
  if (goal.maxValue !== undefined) {
    parts.push(goal.lateBy ? `≤ ${goal.maxValue} ${unit} late` : `≤ ${goal.maxValue} ${unit}`);
  }
  if (goal.minValue !== undefined) parts.push(`≥ ${format(goal.minValue, unit)}`);
  if (goal.alsoRequired) parts.push(`${goal.alsoRequired.label} ≤ ${goal.alsoRequired.max} ms`);
  return parts.length > 0 ? parts.join(', ') : 'report only';
}

/** A plain-text table with one column width per column. */
export function table(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}
