/**
 * Style sheets are checked against the engines in package.json's `browserslist`, with caniuse's data.
 * A feature under `ignore` is missing somewhere only in a way that costs polish, never a screen; where
 * one of its values would break instead, that value is refused below.
 */
export default {
  // Built output and the native shells' copies of it are checked where their sources are.
  ignoreFiles: ['dist/**', 'dev-dist/**', 'android/**', 'ios/**', 'test-results/**', 'bench/results/**'],
  plugins: ['stylelint-no-unsupported-browser-features'],
  reportDescriptionlessDisables: true,
  reportNeedlessDisables: true,
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Safari before 16 lets a scroll that reaches the end of a list or sheet run on to the page.
          'css-overscroll-behavior',
          // Where scrollbar-width is unknown a thin scrollbar shows (iOS overlays it anyway).
          'css-scrollbar',
          // Flagged on every overflow; what Safari 15 lacks is `clip`, refused below.
          'css-overflow',
          // Flagged on min-content and max-content, which every engine above has; what Safari and
          // Firefox lack is `stretch`, refused below.
          'intrinsic-width',
          // Firefox has no text-size-adjust and sizes text by the reader's setting alone, which is all it asks for.
          'text-size-adjust',
        ],
      },
    ],
    'declaration-property-value-disallowed-list': [
      {
        '/^overflow/': ['/\\bclip\\b/'],
        '/^(min-|max-)?(width|height|inline-size|block-size)$/': ['/\\bstretch\\b/'],
      },
      {
        message: (property, value) =>
          `"${property}: ${value}" is missing in an engine that package.json's browserslist names`,
      },
    ],
  },
};
