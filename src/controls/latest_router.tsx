import { useIonRouter } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

type IonRouter = ReturnType<typeof useIonRouter>;

/** Keeps `targetRef` on the latest router; renders nothing, so only it is built again at a change of route. */
function RouterInto(props: { targetRef: RefObject<IonRouter | null> }): ReactNode {
  const router = useIonRouter();
  const { targetRef } = props;
  useLayoutEffect(() => {
    targetRef.current = router;
  }, [router, targetRef]);
  return null;
}

/**
 * The toolkit hands out a new router object at every change of route, and every view that reads it is
 * built again. A view that needs the router only at a tap gets a `push` that never changes and an
 * element to render once that keeps it on the latest router: opening or leaving a page then rebuilds
 * nothing of the view.
 */
export function useLatestRouterPush(): {
  push: (path: string, direction: 'forward' | 'back' | 'root' | 'none') => void;
  tracker: ReactNode;
} {
  const router = useRef<IonRouter | null>(null);
  const [tracker] = useState(() => <RouterInto targetRef={router} />);
  const push = useCallback((path: string, direction: 'forward' | 'back' | 'root' | 'none'): void => {
    const current = router.current;
    if (current === null) throw new Error('the router is not reached before the view is shown');
    current.push(path, direction);
  }, []);
  return { push, tracker };
}
