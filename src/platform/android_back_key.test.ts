import type { BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { followAndroidBackKeyWithHistory } from './android_back_key';

function fakeBackKey() {
  let listener: ((event: BackButtonListenerEvent) => void) | undefined;
  return {
    source: {
      addListener: vi.fn((_name: 'backButton', l: (event: BackButtonListenerEvent) => void) => {
        listener = l;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    },
    press: (canGoBack: boolean) => listener?.({ canGoBack }),
  };
}

describe('the Android back key', () => {
  it('steps back through the history while there is somewhere to go, and leaves the app on the first page', () => {
    const key = fakeBackKey();
    const history = { back: vi.fn() };
    followAndroidBackKeyWithHistory(key.source, history);

    key.press(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(key.source.exitApp).not.toHaveBeenCalled();

    key.press(false);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(key.source.exitApp).toHaveBeenCalledTimes(1);
  });
});
