import { devLog } from '../../log';
import type { PersistentStorage } from '../persistent_storage';

/** The part of the browser's StorageManager that decides whether the origin's data may be evicted. */
export type PersistenceManager = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the origin's storage, the workout log's file included, under storage
 * pressure instead of evicting it. Some browsers ask the user, so start-up does not wait for the
 * answer; it goes only to the developer log.
 */
export class WebPersistentStorage implements PersistentStorage {
  constructor(
    /** The browser's `navigator.storage`; undefined where it has none. */
    private readonly storage: PersistenceManager | undefined,
  ) {}

  async request(): Promise<boolean> {
    const storage = this.storage;
    if (typeof storage?.persist !== 'function') {
      devLog.warn('persistent storage: this browser cannot be asked to keep the app data.');
      return false;
    }
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) {
        devLog.info('persistent storage: already granted.');
        return true;
      }
      const granted = await storage.persist();
      if (granted) devLog.info('persistent storage: granted.');
      else
        devLog.warn(
          'persistent storage: refused; the browser may evict the app data under storage pressure.',
        );
      return granted;
    } catch (error) {
      devLog.warn('persistent storage: the request failed.', error);
      return false;
    }
  }
}
