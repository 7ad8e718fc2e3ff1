/**
 * Port: Android's hardware back key. Adapter: Capacitor's App plugin, which has this shape as it is;
 * the function below is what the app does with the key. (An open sheet's own history entry, which the
 * key's step back takes, is `close_on_back.ts`.)
 */
import type { BackButtonListenerEvent } from '@capacitor/app';

/** The part of the Capacitor App plugin that the back key needs. */
export interface AndroidBackKeySource {
  addListener(eventName: 'backButton', listener: (event: BackButtonListenerEvent) => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * Android's back key steps back through the same history as the browser's back button, so it closes
 * the open sheet or the top page exactly as that does; on the first page it leaves the app.
 */
export function followAndroidBackKeyWithHistory(
  source: AndroidBackKeySource,
  history: Pick<History, 'back'>,
): void {
  void source.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void source.exitApp();
  });
}
