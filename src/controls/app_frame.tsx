import type { ReactNode } from 'react';
import './frame_styles';
import { SheetLayer } from './sheet_layer';

/** The box the app is built in: it fills the screen, and the sheets of the views inside render in it. */
export function AppFrame(props: { children: ReactNode }): ReactNode {
  return (
    <div className="app-frame">
      <SheetLayer>{props.children}</SheetLayer>
    </div>
  );
}
