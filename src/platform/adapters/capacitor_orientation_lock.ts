import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationLock } from '../orientation_lock';

/** The orientation lock of Capacitor's ScreenOrientation plugin, on every platform it runs on. */
export class CapacitorOrientationLock implements OrientationLock {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, 'lock'>) {}

  async lockPortrait(): Promise<void> {
    // "portrait" allows both portrait orientations, upright and upside down.
    await this.plugin.lock({ orientation: 'portrait' });
  }
}
