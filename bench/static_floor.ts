import type { Page } from 'playwright-core';
import type { PaintCondition } from './page_probe';

/**
 * A screen of the running app, to be shown again as plain markup: the page or sheet that holds a
 * tap's result, wrapped in empty copies of its ancestors (so that the style sheets' selectors match
 * as in the app), the document's attributes and its style sheets.
 */
export interface ScreenCapture {
  /** What counts as the screen being shown: the app's tap waits for the same. */
  readonly condition: PaintCondition;
  readonly htmlAttributes: string;
  readonly bodyAttributes: string;
  /** The app's `<meta name="viewport">`, `<link rel="stylesheet">` and `<style>` elements, in order. */
  readonly head: string;
  /** Everything below `<body>` down to and with the screen. */
  readonly markup: string;
}

/** A page of the app's stack or a sheet: the nearest of these around a tap's result is its screen. */
const SCREEN_SELECTOR = 'dialog, .page-stack-page';

declare global {
  interface Window {
    /** The static page's content before its tap, put back between runs. */
    __benchStaticReset(): void;
  }
}

/** Takes the screen that holds the first shown element of `condition`, from the app's page at rest. */
export async function captureScreen(page: Page, condition: PaintCondition): Promise<ScreenCapture> {
  const taken = await page.evaluate(
    ([selector, screenSelector]) => {
      const result = [...document.querySelectorAll(selector)].find((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      const screen = result?.closest(screenSelector);
      if (!result || !screen) return undefined;
      // Copies of the ancestors are made in a document of their own, so that nothing in them loads.
      const inert = document.implementation.createHTMLDocument('');
      let markup = screen.outerHTML;
      if (screen.matches(':modal')) markup = markup.replace(/^<dialog\b/, '<dialog data-bench-modal');
      for (
        let parent = screen.parentElement;
        parent && parent !== document.body;
        parent = parent.parentElement
      ) {
        const shell = inert.importNode(parent, false) as Element;
        shell.innerHTML = markup;
        markup = shell.outerHTML;
      }
      const attributes = (element: Element): string =>
        [...element.attributes]
          .map((a) => `${a.name}="${a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
          .join(' ');
      const head = [...document.querySelectorAll('meta[name="viewport"], link[rel~="stylesheet"], style')]
        .filter((element) => !screen.contains(element))
        .map((element) => element.outerHTML);
      for (const sheet of document.adoptedStyleSheets) {
        head.push(`<style>${[...sheet.cssRules].map((rule) => rule.cssText).join('\n')}</style>`);
      }
      return {
        htmlAttributes: attributes(document.documentElement),
        bodyAttributes: attributes(document.body),
        head: head.join('\n'),
        markup,
      };
    },
    [condition.selector, SCREEN_SELECTOR] as const,
  );
  if (taken === undefined) throw new Error(`no page or sheet around a shown "${condition.selector}"`);
  return { condition, ...taken };
}

const TAP_BUTTON = '<button type="button" class="bench-static-tap">Tap</button>';
// Not on the element: an inline display would show the button through its `hidden`.
const TAP_STYLE =
  '<style>.bench-static-tap:not([hidden]) { display: block; width: calc(100% - 32px); margin: 16px; height: 48px; font-size: 16px; }</style>';

/**
 * The static page of a screen: one button whose click puts the screen's markup in front of it,
 * parsed as `innerHTML` parses (a modal sheet shown modally again), nothing else running. The
 * button is hidden, not removed: with the element under the finger taken out of the document,
 * Chromium with a slowed CPU never gives the page an idle period again.
 */
export function staticScreenPage(capture: ScreenCapture): string {
  // Kept in a JSON script: the markup may hold anything but "<" escaped this way.
  const markup = JSON.stringify(capture.markup).replace(/</g, '\\u003c');
  return `<!doctype html>
<html ${capture.htmlAttributes}>
  <head>
    <meta charset="utf-8" />
    <title>Repvane static screen</title>
    ${capture.head}
    ${TAP_STYLE}
  </head>
  <body ${capture.bodyAttributes}>
    ${TAP_BUTTON}
    <script type="application/json" id="bench-screen">${markup}</script>
    <script>
      const markup = JSON.parse(document.getElementById('bench-screen').textContent);
      const button = document.querySelector('.bench-static-tap');
      const kept = [...document.body.children];
      button.addEventListener('click', () => {
        button.hidden = true;
        button.insertAdjacentHTML('beforebegin', markup);
        for (const dialog of document.querySelectorAll('dialog[data-bench-modal]')) {
          dialog.close();
          dialog.showModal();
        }
      });
      window.__benchStaticReset = () => {
        for (const child of [...document.body.children]) if (!kept.includes(child)) child.remove();
        button.hidden = false;
      };
    </script>
  </body>
</html>
`;
}
