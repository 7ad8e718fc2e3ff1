import { cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { BrowserRouter, MemoryRouter, Route, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PageStack, ROUTER_FUTURE } from './page_stack';
import { usePageNavigator } from './page_stack_navigator';
import './frame_styles';

// The stack's look and motion are the app's stylesheet.
afterEach(cleanup);

/** How many times each page was built (mounted), by name. */
let mounts: Record<string, number> = {};

/** A page with a counter of its own, a link to another page and a back action. */
function TestPage(props: { name: string; next?: string }): ReactNode {
  const navigator = usePageNavigator();
  const { pathname } = useLocation();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts[props.name] = (mounts[props.name] ?? 0) + 1;
  }, [props.name]);
  return (
    <section data-testid={`page-${props.name}`} data-path={pathname}>
      <div className="title-bar-title" role="heading" aria-level={1} tabIndex={-1}>
        {`title ${props.name}`}
      </div>
      <button type="button" onClick={() => setTaps((count) => count + 1)}>
        {`${props.name} tapped ${taps}`}
      </button>
      {props.next && (
        <button type="button" onClick={() => navigator.push(props.next!)}>
          {`open ${props.next}`}
        </button>
      )}
      <button type="button" onClick={() => navigator.goBack('/')}>
        {`back from ${props.name}`}
      </button>
    </section>
  );
}

function routes(): ReactNode[] {
  return [
    <Route key="home" path="/" element={<TestPage name="home" next="/b" />} />,
    <Route key="b" path="/b" element={<TestPage name="b" next="/c" />} />,
    <Route key="c" path="/c" element={<TestPage name="c" />} />,
  ];
}

function LocationProbe(): ReactNode {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

function renderStack(options: { path?: string; animated?: boolean } = {}) {
  mounts = {};
  return render(
    <MemoryRouter initialEntries={[options.path ?? '/']} future={ROUTER_FUTURE}>
      <PageStack animated={options.animated ?? true}>{routes()}</PageStack>
      <LocationProbe />
    </MemoryRouter>,
  );
}

const slot = (name: string): HTMLElement => screen.getByTestId(`page-${name}`).parentElement!;
const location = (): string | null => screen.getByTestId('location').textContent;
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

describe('PageStack', () => {
  it.each([true, false])(
    'moves focus to the title of a page that opens and back to its opener as it closes (animated: %s)',
    async (animated) => {
      renderStack({ animated });
      const opener = screen.getByRole('button', { name: 'open /b' });
      opener.focus();
      opener.click();
      await expect.poll(() => document.activeElement?.textContent).toBe('title b');
      screen.getByRole('button', { name: 'back from b' }).click();
      await expect.poll(() => document.activeElement).toBe(opener);
      await expect.poll(location).toBe('/');
    },
  );

  it('leaves focus where a page that opens has put it itself', async () => {
    function FieldPage(): ReactNode {
      return (
        <section>
          <div className="title-bar-title" tabIndex={-1}>
            form
          </div>
          <input aria-label="Name" autoFocus />
        </section>
      );
    }
    render(
      <MemoryRouter initialEntries={['/']} future={ROUTER_FUTURE}>
        <PageStack animated={false}>
          <Route path="/" element={<TestPage name="home" next="/form" />} />
          <Route path="/form" element={<FieldPage />} />
        </PageStack>
      </MemoryRouter>,
    );
    screen.getByRole('button', { name: 'open /form' }).click();
    await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('Name');
  });

  /** Opens page b and closes it again, so that its kind of page has been opened once. */
  async function openAndCloseB(): Promise<void> {
    await page.getByRole('button', { name: 'open /b' }).click();
    await page.getByRole('button', { name: 'back from b' }).click();
    await expect.poll(() => screen.queryByTestId('page-b')).toBeNull();
  }

  it('has a pushed page of a kind opened before in the document, shown, before the first frame after the tap', async () => {
    renderStack();
    await openAndCloseB();
    await nextFrame();
    const found = await new Promise<{ inDocument: boolean; shown: boolean; homeTouchable: boolean }>(
      (resolve) => {
        requestAnimationFrame(() => {
          screen.getByRole('button', { name: 'open /b' }).click();
          requestAnimationFrame(() => {
            const pushed = document.querySelector<HTMLElement>('[data-testid="page-b"]');
            const home = slot('home');
            resolve({
              inDocument: pushed !== null,
              shown: pushed?.checkVisibility({ opacityProperty: true }) ?? false,
              homeTouchable: getComputedStyle(home).pointerEvents !== 'none',
            });
          });
        });
      },
    );
    expect(found).toEqual({ inDocument: true, shown: true, homeTouchable: false });
  });

  it.each([
    { opened: 'the first page of its kind', openedBefore: false, builtInTheTap: false },
    { opened: 'a page of a kind opened before', openedBefore: true, builtInTheTap: true },
  ])('opening $opened, builds it within the tap: $builtInTheTap', async ({ openedBefore, builtInTheTap }) => {
    renderStack();
    if (openedBefore) await openAndCloseB();
    screen.getByRole('button', { name: 'open /b' }).click();
    // The click's own work is done once the microtasks it queued have run; a later task is not.
    await Promise.resolve();
    expect(screen.queryByTestId('page-b') !== null).toBe(builtInTheTap);
    await expect.poll(() => screen.queryByTestId('page-b')).not.toBeNull();
  });

  it.each(['open /b', 'back from home'])(
    'opens one page, and nothing else, for a push followed by "%s" before its page has arrived',
    async (second) => {
      renderStack();
      screen.getByRole('button', { name: 'open /b' }).click();
      screen.getByRole('button', { name: second }).click();
      await expect.poll(() => screen.queryByTestId('page-b')).not.toBeNull();
      expect(location()).toBe('/b');
      await page.getByRole('button', { name: 'back from b' }).click();
      await expect.poll(location).toBe('/');
      await expect.poll(() => screen.queryByTestId('page-b')).toBeNull();
      expect(mounts).toEqual({ home: 1, b: 1 });
    },
  );

  it('keeps a covered page alive and out of reach, and gives it back as it was', async () => {
    renderStack();
    await page.getByRole('button', { name: 'home tapped 0' }).click();
    await page.getByRole('button', { name: 'open /b' }).click();
    await expect.poll(location).toBe('/b');
    const home = slot('home');
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(home).pointerEvents).toBe('none');
    // Once the new page has come in, the covered one is neither painted nor focusable either.
    await expect.poll(() => screen.getByTestId('page-home').checkVisibility()).toBe(false);
    expect(home.inert).toBe(true);
    // The covered page sees its own route, not the top page's.
    expect(screen.getByTestId('page-home').dataset['path']).toBe('/');

    await page.getByRole('button', { name: 'back from b' }).click();
    await expect.poll(location).toBe('/');
    expect(home.inert).toBe(false);
    expect(home.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByRole('button', { name: 'home tapped 1' })).toBeTruthy();
    // The closed page slides out and is gone afterwards.
    await expect.poll(() => screen.queryByTestId('page-b')).toBeNull();
    expect(mounts).toEqual({ home: 1, b: 1 });
  });

  it('builds a new page at every opening', async () => {
    renderStack();
    for (let opening = 0; opening < 2; opening++) {
      await page.getByRole('button', { name: 'open /b' }).click();
      await page.getByRole('button', { name: 'b tapped 0' }).click();
      expect(screen.getByRole('button', { name: 'b tapped 1' })).toBeTruthy();
      await page.getByRole('button', { name: 'back from b' }).click();
      await expect.poll(() => screen.queryByTestId('page-b')).toBeNull();
    }
    expect(mounts).toEqual({ home: 1, b: 2 });
  });

  it('steps back once for a back action pressed twice before the step has arrived', async () => {
    renderStack();
    await page.getByRole('button', { name: 'open /b' }).click();
    await page.getByRole('button', { name: 'open /c' }).click();
    await expect.poll(location).toBe('/c');
    const back = screen.getByRole('button', { name: 'back from c' });
    back.click();
    back.click();
    await expect.poll(location).toBe('/b');
    await nextFrame();
    await nextFrame();
    expect(location()).toBe('/b');
    expect(slot('b').inert).toBe(false);
  });

  it('replaces a page that has none below it with the fallback page', async () => {
    renderStack({ path: '/c' });
    await page.getByRole('button', { name: 'back from c' }).click();
    await expect.poll(location).toBe('/');
    await expect.poll(() => screen.queryByTestId('page-c')).toBeNull();
    expect(slot('home').inert).toBe(false);
  });

  it.each([
    [true, ['page-stack-entering']],
    [false, []],
  ])('with motion %s, slides the pushed page in by', async (animated, classes) => {
    renderStack({ animated });
    await page.getByRole('button', { name: 'open /b' }).click();
    const pushed = slot('b');
    expect([...pushed.classList].filter((name) => name.endsWith('-entering'))).toEqual(classes);
    // With motion, the covered page is painted while the new one comes in; without, never again.
    expect(screen.getByTestId('page-home').checkVisibility()).toBe(animated);
    await expect.poll(() => pushed.classList.contains('page-stack-entering')).toBe(false);
  });
});

describe('PageStack on the page history', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  /** The stack on the page's own history, with page b pushed over home. */
  async function openBOnPageHistory(): Promise<void> {
    window.history.replaceState(null, '', '/');
    mounts = {};
    render(
      <BrowserRouter future={ROUTER_FUTURE}>
        <PageStack animated>{routes()}</PageStack>
        <LocationProbe />
      </BrowserRouter>,
    );
    await page.getByRole('button', { name: 'open /b' }).click();
    await expect.poll(location).toBe('/b');
  }

  it('neither builds nor moves a page when the history steps back to an entry at the same address', async () => {
    await openBOnPageHistory();
    await page.getByRole('button', { name: 'b tapped 0' }).click();

    // As an open sheet holds the back button: an entry at the same address, with the same state.
    window.history.pushState(window.history.state, '');
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    await nextFrame();

    expect(location()).toBe('/b');
    expect(screen.getByRole('button', { name: 'b tapped 1' })).toBeTruthy();
    expect(slot('b').inert).toBe(false);
    expect(mounts).toEqual({ home: 1, b: 1 });

    // The browser's back button then closes the page.
    window.history.back();
    await expect.poll(location).toBe('/');
    expect(slot('home').inert).toBe(false);
  });

  it('shows the page below within the task of the back action, before the history has stepped', async () => {
    await openBOnPageHistory();
    await nextFrame();
    const home = slot('home');
    const atTheTap = await new Promise<{ homeTouchable: boolean; address: string }>((resolve) => {
      requestAnimationFrame(() => {
        screen.getByRole('button', { name: 'back from b' }).click();
        // Right after the click's own work, before the history's step (a later task) has come.
        queueMicrotask(() =>
          resolve({
            homeTouchable: !home.inert && getComputedStyle(home).pointerEvents !== 'none',
            address: window.location.pathname,
          }),
        );
      });
    });
    expect(atTheTap).toEqual({ homeTouchable: true, address: '/b' });
    expect(screen.getByTestId('page-home').checkVisibility()).toBe(true);
    await expect.poll(location).toBe('/');
    await expect.poll(() => screen.queryByTestId('page-b')).toBeNull();
  });

  it('builds no closed page again when a sheet gives up its entry just before a back action', async () => {
    await openBOnPageHistory();
    window.history.pushState(window.history.state, '');
    // The sheet closes by its own button and steps back over its entry; the back action follows at once.
    window.history.go(-1);
    screen.getByRole('button', { name: 'back from b' }).click();

    await expect.poll(location).toBe('/');
    await expect.poll(() => screen.queryByTestId('page-b')).toBeNull();
    expect(mounts).toEqual({ home: 1, b: 1 });
    expect(slot('home').inert).toBe(false);
  });
});
