import { setupIonicReact } from '@ionic/react';

/** Connects the toolkit to the platform; runs once, before the first view. */
export function initToolkit(): void {
  setupIonicReact({
    // One look on every platform; a back action without history lands on the home screen.
    mode: 'md',
    backButtonDefaultHref: '/',
    // Android's back key is mapped onto the browser history at start-up, so that it closes sheets
    // and pages exactly as the browser's back button does; the toolkit must not act on it as well.
    hardwareBackButton: false,
  });
}
