import type { OrientationLock } from '../orientation_lock';

/** The part of the Screen Orientation API the lock needs; some engines have no `lock` at all. */
export interface ScreenOrientationLockApi {
  lock?(orientation: 'portrait'): Promise<void>;
}

/** The browser's own orientation lock (the Screen Orientation API), which most tabs refuse. */
export class WebOrientationLock implements OrientationLock {
  constructor(private readonly orientation: ScreenOrientationLockApi | undefined) {}

  async lockPortrait(): Promise<void> {
    if (typeof this.orientation?.lock !== 'function') {
      throw new DOMException('this browser has no screen orientation lock', 'NotSupportedError');
    }
    // "portrait" allows both portrait orientations, upright and upside down.
    await this.orientation.lock('portrait');
  }
}
