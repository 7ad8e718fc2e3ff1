import { join } from 'node:path';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

// The project's own lint configurations, run on snippets: a feature missing in the oldest engine of the
// browserslist is an error, one used where it only degrades is not. If either tool stopped finding the
// browserslist it would fall back to its defaults and these would pass no longer.
const ROOT = join(import.meta.dirname, '..');

async function styleProblems(code: string): Promise<string[]> {
  const { results } = await stylelint.lint({
    code,
    codeFilename: join(ROOT, 'src/probe.css'),
    configBasedir: ROOT,
  });
  return results.flatMap((result) => result.warnings.map((warning) => warning.text));
}

async function scriptProblems(code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  const results = await eslint.lintText(code, { filePath: join(ROOT, 'src/probe.ts') });
  return results
    .flatMap((result) => result.messages)
    .filter((message) => message.ruleId === 'compat/compat')
    .map((message) => message.message);
}

describe('style sheets against the engines named', () => {
  it.each<[string, string, RegExp]>([
    [
      'container queries (Safari 16)',
      '.a {\n  color: red;\n}\n\n@container (min-width: 400px) {\n  .a {\n    color: blue;\n  }\n}\n',
      /"css-container-queries" is not supported by Safari on iOS 15\.4/,
    ],
    ['overflow: clip (Safari 16)', '.a {\n  overflow: clip;\n}\n', /"overflow: clip" is missing/],
    ['an unprefixed mask (Chromium 120)', '.a {\n  mask: url(a.svg);\n}\n', /"css-masks" .* Chrome 109-119/],
  ])('refuses %s', async (_, code, message) => {
    expect(await styleProblems(code)).toEqual([expect.stringMatching(message)]);
  });

  it('lets pass what only degrades: scroll chaining, a visible scrollbar, min-content', async () => {
    const code =
      '.a {\n  overflow-y: auto;\n  overscroll-behavior: contain;\n  scrollbar-width: none;\n' +
      '  min-height: min-content;\n}\n';
    expect(await styleProblems(code)).toEqual([]);
  });
});

describe('scripts against the engines named', () => {
  it('refuses an API that the oldest Safari lacks, unless it is used behind a check', async () => {
    const code = [
      "export const stream = (): CompressionStream => new CompressionStream('gzip');",
      'export const now = (): number => requestIdleCallback(() => undefined);',
      'export const later = (): void => {',
      "  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => undefined);",
      '};',
      '',
    ].join('\n');
    expect(await scriptProblems(code)).toEqual([
      'CompressionStream is not supported in iOS Safari 15.4',
      'requestIdleCallback is not supported in iOS Safari 15.4',
    ]);
  });
});
