import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../../log';
import type { OrientationLock } from '../orientation_lock';
import { BestEffortOrientationLock } from './best_effort_orientation_lock';
import { CapacitorOrientationLock } from './capacitor_orientation_lock';
import { WebOrientationLock } from './web_orientation_lock';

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

describe("the browser's own portrait lock", () => {
  afterEach(() => vi.restoreAllMocks());

  const refusal = () => Promise.reject(new DOMException('not supported', 'NotSupportedError'));
  it.each([
    { case: 'the tab takes it', lock: vi.fn(() => Promise.resolve()), takes: true },
    { case: 'the tab refuses it', lock: vi.fn(refusal), takes: false },
    { case: 'the engine has no lock', lock: undefined, takes: false },
  ])('asks for both portrait orientations; $case', async ({ lock, takes }) => {
    const warn = vi.spyOn(devLog, 'warn').mockImplementation(() => {});
    const webLock = new WebOrientationLock(lock === undefined ? {} : { lock });

    await expect(
      webLock.lockPortrait().then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(takes);
    if (lock !== undefined) expect(lock.mock.calls).toEqual([['portrait']]);
    // In a tab, a refusal only warns and the app starts.
    await expect(new BestEffortOrientationLock(webLock).lockPortrait()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(takes ? 0 : 1);
  });

  it('refuses where the page has no screen orientation at all', async () => {
    await expect(new WebOrientationLock(undefined).lockPortrait()).rejects.toThrow(DOMException);
  });
});
