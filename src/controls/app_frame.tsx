import type { ReactNode } from 'react';
import './frame_styles';
import { SheetLayer } from './sheet_layer';

/**
 * The box the app is built in: it fills the screen and holds the sheet layer, through which the views
 * inside render their sheets' content into the dialogs that the sheets put on the page.
 */
export function AppFrame(props: { children: ReactNode }): ReactNode {
  return (
    <div className="app-frame">
      <SheetLayer>{props.children}</SheetLayer>
    </div>
  );
}
