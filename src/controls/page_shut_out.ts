// How many open sheets hide each of the page's top-level elements from assistive technology: a second
// sheet over a first hides the first, and an element shows again only once no sheet hides it.
const hiddenBy = new Map<Element, number>();

/**
 * Hides every top-level element of the page but `keep` from screen readers until the returned function
 * is called. An element that was hidden before, by someone else, is left as it was.
 */
export function hidePageFromReaders(keep: readonly Element[]): () => void {
  const hidden: Element[] = [];
  for (const child of document.body.children) {
    if (keep.includes(child) || child instanceof HTMLScriptElement || child instanceof HTMLStyleElement) {
      continue;
    }
    const count = hiddenBy.get(child);
    if (count === undefined && child.getAttribute('aria-hidden') === 'true') continue;
    hiddenBy.set(child, (count ?? 0) + 1);
    if (count === undefined) child.setAttribute('aria-hidden', 'true');
    hidden.push(child);
  }
  let shown = false;
  return () => {
    if (shown) return;
    shown = true;
    for (const child of hidden) {
      const count = hiddenBy.get(child)! - 1;
      if (count > 0) {
        hiddenBy.set(child, count);
      } else {
        hiddenBy.delete(child);
        child.removeAttribute('aria-hidden');
      }
    }
  };
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `container` that Tab reaches, in order. */
export function focusableIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * Where Tab (or Shift+Tab, `backwards`) should take focus so that it stays among `controls`: the first
 * or last one when focus would leave them, undefined when the browser's own step stays inside.
 */
export function tabWithin(
  controls: readonly HTMLElement[],
  active: Element | null,
  backwards: boolean,
): HTMLElement | undefined {
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return undefined;
  const at = active instanceof HTMLElement ? controls.indexOf(active) : -1;
  if (at === -1) return backwards ? last : first;
  if (backwards && at === 0) return last;
  if (!backwards && at === controls.length - 1) return first;
  return undefined;
}
