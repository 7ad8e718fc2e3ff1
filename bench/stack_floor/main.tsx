/**
 * The app's frame with nothing of the app in it: the app's base styles and theme, React, the router
 * and the app's page stack, title bar and page body. Its two taps are what any tap of the app pays
 * at least: one React update that adds one element, and one page pushed with one element on it.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route } from 'react-router-dom';
import { AppFrame } from '../../src/controls/app_frame';
import { PageBody } from '../../src/controls/page_body';
import { PageStack, ROUTER_FUTURE } from '../../src/controls/page_stack';
import { usePageNavigator } from '../../src/controls/page_stack_navigator';
import { TitleBar } from '../../src/controls/title_bar';
import { STACK_FLOOR_BASE, STACK_FLOOR_ITEM, STACK_FLOOR_PAGE_ITEM } from './names';

function FloorHome(): ReactNode {
  const navigator = usePageNavigator();
  const [items, setItems] = useState<readonly number[]>([]);
  return (
    <>
      <TitleBar title="Floor" />
      <PageBody>
        <button
          type="button"
          className="floor-button"
          onClick={() => setItems((before) => [...before, before.length + 1])}
        >
          Tap
        </button>
        <button type="button" className="floor-button" onClick={() => navigator.push('/next')}>
          Open
        </button>
        {items.map((item) => (
          <p key={item} className={STACK_FLOOR_ITEM.slice(1)}>
            Item {item}
          </p>
        ))}
      </PageBody>
    </>
  );
}

function FloorPage(): ReactNode {
  return (
    <>
      <TitleBar title="Next" back />
      <PageBody>
        <p className={STACK_FLOOR_PAGE_ITEM.slice(1)}>One element</p>
      </PageBody>
    </>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('the page has no #root element');
createRoot(root).render(
  <AppFrame>
    <style>
      {
        '.floor-button { display: block; width: calc(100% - 32px); margin: 16px; height: 48px; font-size: 16px; }'
      }
    </style>
    <BrowserRouter future={ROUTER_FUTURE} basename={STACK_FLOOR_BASE.slice(0, -1)}>
      <PageStack animated>
        <Route path="/" element={<FloorHome />} />
        <Route path="/next" element={<FloorPage />} />
      </PageStack>
    </BrowserRouter>
  </AppFrame>,
);
