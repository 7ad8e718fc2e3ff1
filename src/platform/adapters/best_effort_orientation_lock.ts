import { devLog } from '../../log';
import type { OrientationLock } from '../orientation_lock';

/**
 * An ordinary browser tab refuses an orientation lock; stopping there would show nothing to every
 * browser user, so this lock logs a refusal and resolves all the same. The native shells must not
 * use it: there the lock has to hold.
 */
export class BestEffortOrientationLock implements OrientationLock {
  constructor(private readonly lock: OrientationLock) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.lock.lockPortrait();
    } catch (error) {
      devLog.warn('The browser refused the portrait orientation lock; starting without it.', error);
    }
  }
}
