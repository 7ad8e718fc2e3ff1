import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../../log';
import type { OrientationLock } from '../orientation_lock';
import { BestEffortOrientationLock } from './best_effort_orientation_lock';
import { CapacitorOrientationLock } from './capacitor_orientation_lock';

function plugin(refuses: boolean) {
  return {
    lock: vi.fn<ScreenOrientationPlugin['lock']>(() =>
      refuses ? Promise.reject(new DOMException('not supported', 'NotSupportedError')) : Promise.resolve(),
    ),
  };
}

describe('the portrait orientation lock', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'a native shell takes it', bestEffort: false, refuses: false, starts: true, warns: false },
    { case: 'a native shell is refused it', bestEffort: false, refuses: true, starts: false, warns: false },
    { case: 'a browser tab takes it', bestEffort: true, refuses: false, starts: true, warns: false },
    { case: 'a browser tab is refused it', bestEffort: true, refuses: true, starts: true, warns: true },
  ])('asks for both portrait orientations; $case', async ({ bestEffort, refuses, starts, warns }) => {
    const warn = vi.spyOn(devLog, 'warn').mockImplementation(() => {});
    const screen = plugin(refuses);
    const platformLock = new CapacitorOrientationLock(screen);
    const lock: OrientationLock = bestEffort ? new BestEffortOrientationLock(platformLock) : platformLock;

    const taken = lock.lockPortrait().then(
      () => true,
      () => false,
    );

    await expect(taken).resolves.toBe(starts);
    expect(screen.lock.mock.calls).toEqual([[{ orientation: 'portrait' }]]);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });
});
