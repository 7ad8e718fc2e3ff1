import type { Page } from 'playwright-core';

/** Sets the browser's own text size, as a reader does in its settings: 16 px is the default, 32 px is 200 %. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
  await session.detach();
  // Style and layout are brought up to date by the read, without waiting for a frame (the clock may be held).
  await page.evaluate(() => document.body.getBoundingClientRect());
}

/**
 * Remembers the font size of every text on screen, so that a later `textNotFollowing` can tell which
 * texts did not grow with the reader's text size.
 */
export async function rememberTextSizes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes = new WeakMap<Element, number>();
    // A tree walker sees the nodes as they are, inside shadow roots too.
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node instanceof Text && node.textContent?.trim() && node.parentElement)
          sizes.set(node.parentElement, parseFloat(getComputedStyle(node.parentElement).fontSize));
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document.body);
    (window as unknown as { __repvaneTextSizes: WeakMap<Element, number> }).__repvaneTextSizes = sizes;
  });
}

/** The texts shown now whose font size grew by less than `factor` since `rememberTextSizes`. */
export async function textNotFollowing(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((factor) => {
    const sizes = (window as unknown as { __repvaneTextSizes: WeakMap<Element, number> }).__repvaneTextSizes;
    const found: string[] = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (node instanceof Text && node.textContent?.trim() && parent && parent.checkVisibility()) {
          const before = sizes.get(parent);
          const now = parseFloat(getComputedStyle(parent).fontSize);
          if (before !== undefined && now < before * factor - 0.5)
            found.push(`"${node.textContent.trim().slice(0, 30)}" ${before}px -> ${now}px`);
        }
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document.body);
    return [...new Set(found)];
  }, factor);
}

/**
 * Faults of the layout as a reader meets it, one line each, inside `scope` (a CSS selector of the part
 * of the screen that is on top: the page, or an open sheet):
 * - a text cut off by a box that hides what overflows it (a scrolling box counts, as its text is reachable);
 * - a text that runs off the screen's sides;
 * - two texts drawn over each other;
 * - a control whose middle is covered by something else, where the control is inside its scroller's view.
 */
export async function layoutFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const faults: string[] = [];
    const roots = [...document.querySelectorAll(scope)].filter((element) => element.checkVisibility());
    // The layout viewport: a phone's browser zooms out to show content that runs wider, which widens innerWidth.
    const width = document.documentElement.clientWidth;
    const name = (text: string): string => `"${text.trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean =>
      ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean =>
      (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';

    /** Whether the rectangle is cut by a box that does not scroll; for a scroller, whether it is in view. */
    const clipping = (element: Element, rect: DOMRect): { cut?: string; inView: boolean } => {
      let inView = true;
      // The text's own element counts: it may be the box that cuts it.
      for (let box: Element | null = element; box !== null; box = parentOf(box)) {
        if (!(box instanceof HTMLElement)) continue;
        const style = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          if (!clips(style, axis)) continue;
          const [start, end, boxStart, boxEnd] =
            axis === 'x'
              ? [rect.left, rect.right, outer.left, outer.right]
              : [rect.top, rect.bottom, outer.top, outer.bottom];
          if (start >= boxStart - 1 && end <= boxEnd + 1) continue;
          if (scrolls(style, axis)) inView = false;
          else return { cut: `${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`, inView };
        }
      }
      return { inView };
    };

    const texts: Array<{ node: Text; rects: DOMRect[] }> = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (
          node instanceof Text &&
          node.textContent?.trim() &&
          parent?.checkVisibility({ visibilityProperty: true })
        ) {
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
          texts.push({ node, rects });
        }
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    for (const root of roots) walk(root);

    for (const { node, rects } of texts) {
      for (const rect of rects) {
        const { cut } = clipping(node.parentElement!, rect);
        if (cut !== undefined) faults.push(`${name(node.textContent!)} is cut off by ${cut}`);
        else if (rect.left < -1 || rect.right > width + 1) {
          const inScroller = clipping(node.parentElement!, rect).inView === false;
          if (!inScroller) faults.push(`${name(node.textContent!)} runs off the screen`);
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const overlap = texts[i]!.rects.some((a) =>
          texts[j]!.rects.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
          ),
        );
        if (overlap)
          faults.push(`${name(texts[i]!.node.textContent!)} overlaps ${name(texts[j]!.node.textContent!)}`);
      }
    }

    const controls = roots.flatMap((root) => [
      ...root.querySelectorAll('button, input, [role="button"], [role="tab"]'),
    ]);
    for (const control of controls) {
      // A control laid out but not shown (a hidden tab's view kept ready) is not one the reader meets.
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (!clipping(control, rect).inView) continue;
      if (rect.left < -1 || rect.right > width + 1) {
        faults.push(`control ${name(control.textContent ?? '')} runs off the screen`);
        continue;
      }
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      let reached = false;
      for (let element: Element | null = hit; element !== null; element = parentOf(element))
        if (element === control) reached = true;
      const inside = hit !== null && control.contains(hit);
      if (!reached && !inside)
        faults.push(
          `control ${name(control.getAttribute('aria-label') ?? control.textContent ?? '')} is covered by ${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}`,
        );
    }
    return [...new Set(faults)];
  }, scope);
}
