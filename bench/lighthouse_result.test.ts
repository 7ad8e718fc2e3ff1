import { describe, expect, it } from 'vitest';
import { lighthouseFigures } from './lighthouse_result';
import type { LighthouseReport } from './lighthouse_result';

const report = (unused: LighthouseReport['audits'][string], overrides: Partial<LighthouseReport> = {}) =>
  ({
    categories: {
      performance: { score: 0.72 },
      accessibility: { score: 1 },
      'best-practices': { score: 0.96 },
    },
    audits: {
      'largest-contentful-paint': { score: 0.5, numericValue: 3120 },
      'unused-javascript': unused,
    },
    ...overrides,
  }) satisfies LighthouseReport;

describe('lighthouseFigures', () => {
  it.each<{ label: string; unused: LighthouseReport['audits'][string]; bytes: number }>([
    {
      label: "the audit's overall savings",
      unused: {
        score: 0,
        details: {
          overallSavingsBytes: 1_210_000,
          items: [{ wastedBytes: 1_000_000 }, { wastedBytes: 210_000 }],
        },
      },
      bytes: 1_210_000,
    },
    {
      label: 'the sum of its items when no overall figure is given',
      unused: { score: 0.5, details: { items: [{ wastedBytes: 30_000 }, { wastedBytes: 25_000 }] } },
      bytes: 55_000,
    },
    {
      label: 'no script over the threshold',
      unused: { score: 1, scoreDisplayMode: 'metricSavings', details: { items: [] } },
      bytes: 0,
    },
  ])('unused JavaScript: $label', ({ unused, bytes }) => {
    expect(lighthouseFigures(report(unused)).unusedJavaScriptBytes).toBe(bytes);
  });

  it('gives the scores and the Largest Contentful Paint', () => {
    expect(lighthouseFigures(report({ score: 1, details: { items: [] } }))).toEqual({
      performance: 0.72,
      accessibility: 1,
      bestPractices: 0.96,
      largestContentfulPaintMs: 3120,
      unusedJavaScriptBytes: 0,
    });
  });

  it.each<{ label: string; input: LighthouseReport; message: RegExp }>([
    {
      label: 'an audit that errored is no zero waste',
      input: report({ score: null, scoreDisplayMode: 'error', errorMessage: 'no coverage' }),
      message: /unused-javascript.*no coverage/,
    },
    {
      label: 'a missing audit',
      input: report(undefined),
      message: /no "unused-javascript" audit/,
    },
    {
      label: 'a category without a score is no zero score',
      input: report(
        { score: 1 },
        {
          categories: {
            performance: { score: 0.7 },
            accessibility: { score: null },
            'best-practices': { score: 1 },
          },
        },
      ),
      message: /no accessibility score/,
    },
    {
      label: 'a run that failed',
      input: report({ score: 1 }, { runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } }),
      message: /NO_FCP/,
    },
  ])('fails on $label', ({ input, message }) => {
    expect(() => lighthouseFigures(input)).toThrow(message);
  });
});
