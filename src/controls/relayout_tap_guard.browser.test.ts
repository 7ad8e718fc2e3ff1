import { afterEach, describe, expect, it } from 'vitest';
import { installRelayoutTapGuard, TAP_SUBJECT_ATTRIBUTE } from './relayout_tap_guard';

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  document.body.replaceChildren();
});

/** A click as a finger's tap makes it (a keyboard's has no spot: detail 0), and whether it got through. */
function tap(target: Element, at = { x: 100, y: 200 }, detail = 1): boolean {
  let reached = false;
  const listener = () => (reached = true);
  target.addEventListener('click', listener);
  target.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: at.x, clientY: at.y }),
  );
  target.removeEventListener('click', listener);
  return reached;
}

function fixture(html: string): (selector: string) => Element {
  document.body.innerHTML = html;
  uninstall = installRelayoutTapGuard(document);
  return (selector) => document.querySelector(selector)!;
}

describe('the tap guard on the document', () => {
  it('stops a second tap on another control on the spot, before any handler, and lets the rest through', () => {
    const $ = fixture(
      '<button id="create">Create</button><button id="add"><span id="inside">Add</span></button>',
    );
    expect(tap($('#create'))).toBe(true);
    expect(tap($('#inside'))).toBe(false);
    expect(tap($('#create'))).toBe(true);
    expect(tap($('#add'), { x: 100, y: 300 })).toBe(true);
    expect(tap($('#create'), { x: 100, y: 300 }, 0)).toBe(true);
  });

  it('takes a label and the field it stands for as one control', () => {
    const $ = fixture('<label id="label" for="field">Name</label><input id="field" />');
    expect(tap($('#label'))).toBe(true);
    expect(tap($('#field'))).toBe(true);
  });

  it('tells one element apart by what it stands for', () => {
    const $ = fixture(`<section ${TAP_SUBJECT_ATTRIBUTE}="1"><button id="remove">Remove</button></section>`);
    expect(tap($('#remove'))).toBe(true);
    $('section').setAttribute(TAP_SUBJECT_ATTRIBUTE, '2');
    expect(tap($('#remove'))).toBe(false);
  });

  it('stops nothing once removed', () => {
    const $ = fixture('<button id="one">One</button><button id="two">Two</button>');
    expect(tap($('#one'))).toBe(true);
    uninstall!();
    uninstall = undefined;
    expect(tap($('#two'))).toBe(true);
  });
});
