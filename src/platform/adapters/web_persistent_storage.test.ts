import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../../log';
import { WebPersistentStorage } from './web_persistent_storage';
import type { PersistenceManager } from './web_persistent_storage';

function fakeStorage(options: {
  persisted: boolean;
  grants: boolean;
}): PersistenceManager & { asked: number } {
  const storage = {
    asked: 0,
    persisted: async () => options.persisted,
    persist: async () => {
      storage.asked += 1;
      return options.grants;
    },
  };
  return storage;
}

describe('WebPersistentStorage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'the browser grants it', persisted: false, grants: true, result: true, asked: 1, log: 'info' },
    { case: 'the browser refuses', persisted: false, grants: false, result: false, asked: 1, log: 'warn' },
    { case: 'it was granted before', persisted: true, grants: false, result: true, asked: 0, log: 'info' },
  ] as const)(
    'answers to the developer log when $case',
    async ({ persisted, grants, result, asked, log }) => {
      const info = vi.spyOn(devLog, 'info').mockImplementation(() => {});
      const warn = vi.spyOn(devLog, 'warn').mockImplementation(() => {});
      const storage = fakeStorage({ persisted, grants });

      await expect(new WebPersistentStorage(storage).request()).resolves.toBe(result);

      expect(storage.asked).toBe(asked);
      expect((log === 'info' ? info : warn).mock.calls[0]?.[0]).toMatch(/^persistent storage: /);
      expect((log === 'info' ? warn : info).mock.calls).toHaveLength(0);
    },
  );

  it('never fails start-up: a missing API or a rejected request resolves to false with a warning', async () => {
    const warn = vi.spyOn(devLog, 'warn').mockImplementation(() => {});
    const failing: PersistenceManager = {
      persisted: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      persist: () => Promise.resolve(true),
    };

    await expect(new WebPersistentStorage(undefined).request()).resolves.toBe(false);
    await expect(new WebPersistentStorage(failing).request()).resolves.toBe(false);

    expect(warn).toHaveBeenCalledTimes(2);
  });
});
