import { createContext, memo, use, useState, useSyncExternalStore } from 'react';
import type { ReactNode, ReactPortal } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * The sheets' content, kept as portals in the app's own tree: each renders into its sheet's dialog on
 * the page and reaches the models and contexts around the layer, as any view of the app does.
 */
class SheetPortals {
  private portals: readonly ReactPortal[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  /** Renders `content` into `container` before returning; the function returned takes it away. */
  readonly add = (content: ReactNode, container: Element): (() => void) => {
    const portal = createPortal(content, container, `sheet-${this.nextKey++}`);
    // At once, in the caller's task: the sheet is measured and shown right after.
    flushSync(() => this.replace([...this.portals, portal]));
    return () => this.replace(this.portals.filter((shown) => shown !== portal));
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): readonly ReactPortal[] => this.portals;

  private replace(portals: readonly ReactPortal[]): void {
    this.portals = portals;
    for (const listener of this.listeners) listener();
  }
}

const SheetLayerContext = createContext<SheetPortals | null>(null);

/** The place in the app's tree where sheets opened by the views inside it render their content. */
export function SheetLayer(props: { children: ReactNode }): ReactNode {
  const [portals] = useState(() => new SheetPortals());
  return (
    <SheetLayerContext value={portals}>
      {props.children}
      <SheetContents portals={portals} />
    </SheetLayerContext>
  );
}

// Rebuilt only when a sheet comes or goes; the app's own updates pass it by.
const SheetContents = memo(function SheetContents(props: { portals: SheetPortals }): ReactNode {
  return useSyncExternalStore(props.portals.subscribe, props.portals.current);
});

/** Renders sheet content into a container; the function returned takes it away. */
export type SheetMount = (content: ReactNode, container: Element) => () => void;

/**
 * A hook: how the calling view's sheets render their content. Inside a `SheetLayer`, through it; a
 * view built without one (a test's lone control) gives each sheet a React root of its own, which sees
 * none of the view's contexts.
 */
export function useSheetMount(): SheetMount {
  const layer = use(SheetLayerContext);
  return layer === null ? mountInOwnRoot : layer.add;
}

function mountInOwnRoot(content: ReactNode, container: Element): () => void {
  const root = createRoot(container);
  flushSync(() => root.render(content));
  return () => root.unmount();
}
