import { memo, startTransition, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { AnimationEvent, ReactNode } from 'react';
import { Routes, useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { Location, NavigateFunction } from 'react-router-dom';
import { arriveAt, hasPageBelowTop, pageLooks, settleEntry, stepBackAhead } from './page_stack_entries';
import type { PageLook, PageStackState, StackEntry } from './page_stack_entries';
import { PageNavigatorContext } from './page_stack_navigator';
import type { PageNavigator } from './page_stack_navigator';
import { DOUBLE_TAP_WINDOW_MS } from './relayout_tap_guard';

/**
 * The router's settings the stack relies on: its updates stay synchronous, so a page opened by a tap
 * is built in the tap's task (the first page of each kind aside, see `StackNavigator.push`).
 */
export const ROUTER_FUTURE = { v7_startTransition: false, v7_relativeSplatPath: true } as const;

const LOOK_CLASS: Record<PageLook, string> = {
  entering: 'frame-page page-stack-page page-stack-top page-stack-entering',
  shown: 'frame-page page-stack-page page-stack-top',
  under: 'frame-page page-stack-page page-stack-under',
  covered: 'frame-page page-stack-page page-stack-covered',
  leaving: 'frame-page page-stack-page page-stack-leaving',
};

interface StackState {
  /** The router's location the pages follow. */
  readonly location: Location;
  readonly pages: PageStackState<ReactNode>;
}

/**
 * The app's pages, one over the other: each history entry has its page, built once when the entry is
 * reached and rendered against that entry's own location, so a covered page keeps its state and route.
 * A page opened by a push is built in the same render as the route change and slides in by CSS
 * alone; a page closed slides out above the page it uncovered. Without motion pages appear and go at once.
 *
 * `children` are the route table's `<Route>` elements.
 */
export function PageStack(props: { animated: boolean; children: ReactNode }): ReactNode {
  const { animated, children } = props;
  const location = useLocation();
  const action = useNavigationType();
  const makePage = (at: Location): ReactNode => <Routes location={at}>{children}</Routes>;
  const [state, setState] = useState<StackState>(() => ({
    location,
    pages: { entries: [{ key: entryKey(location), page: makePage(location), phase: 'shown' }] },
  }));
  let current = state;
  // The stack follows the route in the render that sees it, so a pushed page is in the same commit.
  if (state.location !== location) {
    const pages = arriveAt(state.pages, entryKey(location), action, () => makePage(location), animated);
    current = { location, pages };
    setState(current);
  }
  const { entries } = current.pages;

  const showStepBack = (): void =>
    setState((before) => ({ ...before, pages: stepBackAhead(before.pages, animated) }));
  const navigator = useStackNavigator(entries, location, showStepBack);
  const settle = (key: string): void =>
    setState((before) => ({
      ...before,
      pages: { ...before.pages, entries: settleEntry(before.pages.entries, key) },
    }));
  const looks = pageLooks(entries);
  const stackRef = useRef<HTMLDivElement>(null);
  useFocusFollowingPages(stackRef, entries, entries[looks.findIndex(isOnTop)]?.key);

  return (
    <PageNavigatorContext value={navigator}>
      <div ref={stackRef} className="page-stack">
        {entries.map((entry, index) => (
          <PageSlot key={entry.key} entryKey={entry.key} look={looks[index]!} onSettled={settle}>
            {entry.page}
          </PageSlot>
        ))}
      </div>
    </PageNavigatorContext>
  );
}

/**
 * Which history entry a location stands for. Entries written without the router's state (by code
 * outside it) all carry its default key, so the address tells them apart; a sheet's own entry has
 * both of its page's.
 */
function entryKey(location: Location): string {
  return `${location.key} ${location.pathname}`;
}

const isOnTop = (look: PageLook): boolean => look === 'entering' || look === 'shown';

/** Where focus goes in a page that opens: its title, unless the page has put it somewhere itself. */
export const PAGE_TITLE_SELECTOR = '.title-bar-title';

/**
 * Focus follows the pages, so that a screen reader announces the page that opened and a keyboard goes
 * on from it: a page opened over another takes focus on its title (or keeps it where the page put it,
 * its first field); a page closed gives it back to the control that opened it, when that is still there.
 */
function useFocusFollowingPages(
  stackRef: RefObject<HTMLDivElement | null>,
  entries: readonly StackEntry<ReactNode>[],
  topKey: string | undefined,
): void {
  const openers = useRef(new Map<string, Element | null>());
  const shownTop = useRef(topKey);
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = topKey;
    const slot = stackRef.current?.children[entries.findIndex((entry) => entry.key === topKey)];
    if (before === topKey || topKey === undefined || !(slot instanceof HTMLElement)) return;
    const focusIn = (target: Element | null | undefined): void => {
      if (target instanceof HTMLElement && target.isConnected && slot.contains(target)) {
        target.focus({ preventScroll: true });
      } else if (!slot.contains(document.activeElement)) {
        slot.querySelector<HTMLElement>(PAGE_TITLE_SELECTOR)?.focus({ preventScroll: true });
      }
    };
    if (entries.some((entry) => entry.key === before && entry.phase === 'covered')) {
      openers.current.set(topKey, document.activeElement);
      focusIn(undefined);
    } else if (before !== undefined) {
      const opener = openers.current.get(before);
      openers.current.delete(before);
      // Not at once: the second press of a key pressed twice to close the page (Enter on "Add") would
      // land on the opener and open the page again.
      setTimeout(() => {
        if (slot.isConnected && !slot.contains(document.activeElement)) focusIn(opener);
      }, DOUBLE_TAP_WINDOW_MS);
    }
  }, [stackRef, entries, topKey]);
}

/** One page of the stack; its page element is built once, so a change of look builds none of it again. */
const PageSlot = memo(function PageSlot(props: {
  entryKey: string;
  look: PageLook;
  onSettled: (key: string) => void;
  children: ReactNode;
}): ReactNode {
  const { entryKey, look, onSettled } = props;
  const reachable = look === 'entering' || look === 'shown';
  // A page left painted under one coming in takes no touch already; it turns inert with being hidden,
  // when the change of its whole subtree's style is skipped with its painting.
  const inert = !reachable && look !== 'under';
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>): void => {
    // Animations of the page's own controls bubble up here too.
    if (event.target === event.currentTarget) onSettled(entryKey);
  };
  return (
    <div
      className={LOOK_CLASS[look]}
      inert={inert}
      aria-hidden={reachable ? undefined : true}
      onAnimationEnd={look === 'entering' || look === 'leaving' ? onAnimationEnd : undefined}
    >
      {props.children}
    </div>
  );
}, samePageSlot);

function samePageSlot(before: { look: PageLook; children: ReactNode }, after: typeof before): boolean {
  return before.look === after.look && before.children === after.children;
}

/**
 * The navigator handed to the pages: one object for the life of the stack, so that no view that holds
 * it is built again at a change of route. It reads the latest stack and router at each call.
 */
function useStackNavigator(
  entries: readonly StackEntry<ReactNode>[],
  location: Location,
  showStepBack: () => void,
): PageNavigator {
  const navigate = useNavigate();
  const [navigator] = useState(() => new StackNavigator(navigate, entries, showStepBack));
  useLayoutEffect(() => navigator.follow(navigate, entries), [navigator, navigate, entries]);
  useLayoutEffect(() => navigator.arrived(), [navigator, location]);
  return navigator;
}

/** What a path opens, by its first segment: every day of the log is one kind of page, the form another. */
function pageKind(path: string): string {
  return path.split('/')[1] ?? '';
}

class StackNavigator implements PageNavigator {
  /** Set from a step back until the history has arrived at an entry. */
  private backUnderWay = false;
  /** Set from a push until the history has arrived at its entry. */
  private pushUnderWay = false;
  private readonly kindsOpened = new Set<string>();

  constructor(
    private navigate: NavigateFunction,
    private entries: readonly StackEntry<ReactNode>[],
    private readonly showStepBack: () => void,
  ) {}

  follow(navigate: NavigateFunction, entries: readonly StackEntry<ReactNode>[]): void {
    this.navigate = navigate;
    this.entries = entries;
  }

  arrived(): void {
    this.backUnderWay = false;
    this.pushUnderWay = false;
  }

  readonly push = (path: string): void => {
    // Until the page arrives, the one it opens over still takes touches: a second tap (a double tap
    // on a day) would open a second page.
    if (this.pushUnderWay) return;
    this.pushUnderWay = true;
    const kind = pageKind(path);
    if (this.kindsOpened.has(kind)) {
      void this.navigate(path);
      return;
    }
    // The first page of a kind finds the browser's styles for it and the engine's code for it cold,
    // the longest build of that page; as a transition it is built in slices that let input in, and
    // paints a frame later. Every later one is built in the tap's task, which paints it sooner.
    this.kindsOpened.add(kind);
    startTransition(() => {
      void this.navigate(path);
    });
  };

  readonly goBack = (fallbackPath: string): void => {
    // A second back action before the first has arrived (a double tap) would step out of the app; a
    // back action before a page being opened has arrived would close the page under it.
    if (this.backUnderWay || this.pushUnderWay) return;
    if (hasPageBelowTop(this.entries)) {
      this.backUnderWay = true;
      this.showStepBack();
      void this.navigate(-1);
    } else {
      void this.navigate(fallbackPath, { replace: true });
    }
  };
}
