/**
 * Port: keeping the app's data when the device runs short of space. Adapter: `WebPersistentStorage`
 * (browsers may evict an origin's storage; the native shells keep their files and need no adapter).
 */
export interface PersistentStorage {
  /** Asks for the storage to be kept; resolves to whether it is. Never rejects. */
  request(): Promise<boolean>;
}
