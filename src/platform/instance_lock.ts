/**
 * Port: the right to own the storage file. Adapters: `SoleInstanceLock` (native shells) and
 * `WebInstanceLock` (browser tabs and windows).
 */

/** The name under which an instance of the app owns its storage file. */
export const STORAGE_LOCK_NAME = 'repvane-storage';

/**
 * Each instance saves its whole memory over the file, so two instances at once would overwrite each
 * other's changes; only the owner may open the container.
 */
export interface InstanceLock {
  /**
   * Resolves once this instance owns the storage, for the rest of its life. When another instance
   * owns it, `onWaiting` is called once, before the wait.
   */
  acquire(onWaiting: () => void): Promise<void>;
}
