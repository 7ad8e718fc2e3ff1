/** The parts of a Lighthouse result the bench reads (a structural subset of its `Result`). */
export interface LighthouseReport {
  readonly categories: Readonly<Record<string, { readonly score: number | null } | undefined>>;
  readonly audits: Readonly<
    Record<
      string,
      | {
          readonly score: number | null;
          readonly scoreDisplayMode?: string;
          readonly errorMessage?: string;
          readonly numericValue?: number;
          readonly details?: {
            readonly overallSavingsBytes?: number;
            readonly items?: ReadonlyArray<{ readonly wastedBytes?: number }>;
          };
        }
      | undefined
    >
  >;
  readonly runtimeError?: { readonly code: string; readonly message: string };
  readonly runWarnings?: readonly string[];
}

export interface LighthouseFigures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  /** Largest Contentful Paint as Lighthouse gives it (simulated on its mobile preset), ms. */
  readonly largestContentfulPaintMs: number;
  /** The unused-JavaScript audit's wasted bytes, over every script it lists. */
  readonly unusedJavaScriptBytes: number;
}

/**
 * The figures of one Lighthouse run. A run that failed, a category without a score or an audit that
 * errored is an error, never a zero: a broken audit must not pass a goal.
 */
export function lighthouseFigures(report: LighthouseReport): LighthouseFigures {
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  const score = (id: string): number => {
    const value = report.categories[id]?.score;
    if (value === null || value === undefined) throw new Error(`Lighthouse gave no ${id} score`);
    return value;
  };
  const audit = (id: string): NonNullable<LighthouseReport['audits'][string]> => {
    const found = report.audits[id];
    if (found === undefined) throw new Error(`Lighthouse ran no "${id}" audit`);
    if (found.scoreDisplayMode === 'error') {
      throw new Error(`Lighthouse "${id}" audit failed: ${found.errorMessage ?? 'no message'}`);
    }
    return found;
  };
  const lcp = audit('largest-contentful-paint').numericValue;
  if (lcp === undefined) throw new Error('Lighthouse gave no Largest Contentful Paint');
  const unused = audit('unused-javascript');
  // No script over the audit's threshold of unused bytes: nothing to report, which is no waste.
  const unusedBytes =
    unused.details?.overallSavingsBytes ??
    (unused.details?.items ?? []).reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    largestContentfulPaintMs: lcp,
    unusedJavaScriptBytes: unusedBytes,
  };
}
