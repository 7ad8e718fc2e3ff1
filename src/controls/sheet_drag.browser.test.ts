import { afterEach, describe, expect, it } from 'vitest';
import { DRAG_SLOP_PX } from './drag_slop';
import { SheetDrag } from './sheet_drag';

afterEach(() => document.body.replaceChildren());

/** A 400 px sheet at the bottom of the screen, holding a list of 1000 px in a 200 px window. */
function fixture(mayStart = true): {
  sheet: HTMLElement;
  list: HTMLElement;
  dismissed: () => number;
  drag: SheetDrag;
} {
  document.body.innerHTML = `
    <div id="sheet" style="position: fixed; left: 0; right: 0; bottom: 0; height: 400px">
      <div id="list" style="height: 200px; overflow-y: auto"><div style="height: 1000px"></div></div>
    </div>`;
  const sheet = document.getElementById('sheet')!;
  let dismissals = 0;
  const drag = new SheetDrag(sheet, { mayStart: () => mayStart, dismiss: () => dismissals++ });
  return { sheet, list: document.getElementById('list')!, dismissed: () => dismissals, drag };
}

/** A finger put down at y 500 on `target`, moved through `path` (y offsets), and lifted at the last. */
function fingerDrag(drag: SheetDrag, target: HTMLElement, path: number[]): void {
  const finger = (dy: number) => new Touch({ identifier: 3, target, clientX: 100, clientY: 500 + dy });
  const send = (type: string, touches: Touch[], changed: Touch[]) =>
    target.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: changed }),
    );
  drag.press(new PointerEvent('pointerdown', { pointerType: 'touch' }), true);
  send('touchstart', [finger(0)], [finger(0)]);
  for (const dy of path) send('touchmove', [finger(dy)], [finger(dy)]);
  send('touchend', [], [finger(path.at(-1) ?? 0)]);
}

describe('the drag that dismisses a sheet', () => {
  it.each([
    { what: 'a drag down past a third of its height', path: [20, 100, 150], dismissals: 1, lift: true },
    { what: 'a press that stays within the slop', path: [DRAG_SLOP_PX - 1], dismissals: 0, lift: false },
    { what: 'a drag up', path: [-20, -150], dismissals: 0, lift: false },
  ])('$what: dismissed $dismissals times, its click taken: $lift', ({ path, dismissals, lift }) => {
    const { sheet, dismissed, drag } = fixture();
    fingerDrag(drag, sheet, path);
    expect(dismissed()).toBe(dismissals);
    // The click that follows the lift is the drag's, once; the next is a tap again.
    expect(drag.takeLift()).toBe(lift);
    expect(drag.takeLift()).toBe(false);
  });

  it('follows the finger down while it drags, and lets go of the sheet when it starts leaving', () => {
    const { sheet, drag } = fixture();
    const finger = (y: number) => [new Touch({ identifier: 3, target: sheet, clientY: y })];
    sheet.dispatchEvent(new TouchEvent('touchstart', { touches: finger(500), changedTouches: finger(500) }));
    sheet.dispatchEvent(new TouchEvent('touchmove', { touches: finger(560), changedTouches: finger(560) }));
    expect(sheet.style.transform).toBe('translateY(60px)');
    expect(sheet.classList.contains('bottom-sheet-dragging')).toBe(true);
    drag.letGo();
    expect(sheet.style.transform).toBe('');
    expect(sheet.classList.contains('bottom-sheet-dragging')).toBe(false);
  });

  it('leaves a list scrolled away from its top to scroll, and a leaving sheet where it is', () => {
    const scrolled = fixture();
    scrolled.list.scrollTop = 300;
    fingerDrag(scrolled.drag, scrolled.list, [20, 100, 250]);
    expect(scrolled.dismissed()).toBe(0);
    expect(scrolled.sheet.style.transform).toBe('');

    const leaving = fixture(false);
    fingerDrag(leaving.drag, leaving.sheet, [20, 100, 250]);
    expect(leaving.dismissed()).toBe(0);
    expect(leaving.sheet.style.transform).toBe('');
  });
});
