import { devLog } from '../../log';
import { STORAGE_LOCK_NAME } from '../instance_lock';
import type { InstanceLock } from '../instance_lock';

/**
 * Browser tabs and windows of one origin share the Web Locks of their storage. The lock is held
 * until the page goes away (closed, reloaded, navigated off); the browser then grants it to the
 * next waiting page, which opens the container only then and so reads what the owner last wrote.
 */
export class WebInstanceLock implements InstanceLock {
  constructor(
    /** The browser's `navigator.locks`; undefined where it has none. */
    private readonly locks: LockManager | undefined,
    private readonly name: string = STORAGE_LOCK_NAME,
  ) {}

  acquire(onWaiting: () => void): Promise<void> {
    const locks = this.locks;
    if (locks === undefined) {
      // Browsers without Web Locks also lack the private file system the app stores into.
      devLog.warn('instance lock: this browser has no Web Locks; starting without the single-owner lock.');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const holdForever = (): Promise<never> => {
        resolve();
        return new Promise<never>(() => {});
      };
      // A refused request (a sandboxed or opaque-origin page) is treated like a browser without locks.
      const startUnlocked = (error: unknown): void => {
        devLog.warn('instance lock: the browser refused the lock; starting without it.', error);
        resolve();
      };
      locks
        .request(this.name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (lock !== null) return holdForever();
          devLog.info('instance lock: another tab or window owns the storage; waiting for it to close.');
          onWaiting();
          // The callback returns before the wait, so the probe's own request ends here.
          locks.request(this.name, { mode: 'exclusive' }, holdForever).catch(startUnlocked);
          return undefined;
        })
        .catch(startUnlocked);
    });
  }
}
