import { devLog } from './log';

/** The name under which an instance of the app owns its storage file. */
export const STORAGE_LOCK_NAME = 'repvane-storage';

/**
 * The right to own the storage file. Each instance saves its whole memory over the file, so two
 * instances at once would overwrite each other's changes; only the owner may open the container.
 */
export interface InstanceLock {
  /**
   * Resolves once this instance owns the storage, for the rest of its life. When another instance
   * owns it, `onWaiting` is called once, before the wait.
   */
  acquire(onWaiting: () => void): Promise<void>;
}

/** The native shells run one instance at a time, so there is nothing to wait for. */
export class SoleInstanceLock implements InstanceLock {
  async acquire(): Promise<void> {}
}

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
