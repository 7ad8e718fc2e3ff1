import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../../log';
import { WebInstanceLock } from './web_instance_lock';

let lockCount = 0;
/** Each test gets a lock of its own: a granted instance lock is never released while the page lives. */
function freshLockName(): string {
  lockCount += 1;
  return `repvane-test-lock-${Date.now()}-${lockCount}`;
}

/** Holds the lock the way another tab would, until `release` is called. */
async function holdElsewhere(name: string): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await new Promise<void>((granted) => {
    void navigator.locks.request(name, { mode: 'exclusive' }, () => {
      granted();
      return held;
    });
  });
  return release;
}

async function isFree(name: string): Promise<boolean> {
  return navigator.locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => lock !== null);
}

/** Waits until the browser holds a request for `name` in its queue: the instance has asked, and waits. */
async function queued(name: string): Promise<void> {
  await vi.waitFor(async () => {
    const { pending = [] } = await navigator.locks.query();
    expect(pending.some((request) => request.name === name)).toBe(true);
  });
}

describe('WebInstanceLock', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes a free lock at once, without the notice, and keeps it', async () => {
    const name = freshLockName();
    const onWaiting = vi.fn();

    await new WebInstanceLock(navigator.locks, name).acquire(onWaiting);

    expect(onWaiting).not.toHaveBeenCalled();
    expect(await isFree(name)).toBe(false);
  });

  it('waits with the notice while another instance owns the storage, then takes over when it lets go', async () => {
    vi.spyOn(devLog, 'info').mockImplementation(() => {});
    const name = freshLockName();
    const release = await holdElsewhere(name);
    const onWaiting = vi.fn();
    let acquired = false;

    const acquiring = new WebInstanceLock(navigator.locks, name).acquire(onWaiting).then(() => {
      acquired = true;
    });
    await queued(name);

    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(acquired).toBe(false);

    release();
    await acquiring;

    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(await isFree(name)).toBe(false);
  });

  it('lets a third instance wait until the second, once it owns the storage, is gone', async () => {
    vi.spyOn(devLog, 'info').mockImplementation(() => {});
    const name = freshLockName();
    const releaseFirst = await holdElsewhere(name);
    let secondOwns = false;
    void new WebInstanceLock(navigator.locks, name)
      .acquire(() => {})
      .then(() => {
        secondOwns = true;
      });
    await queued(name);
    releaseFirst();
    await vi.waitFor(() => expect(secondOwns).toBe(true));

    const thirdWaits = vi.fn();
    let thirdOwns = false;
    void new WebInstanceLock(navigator.locks, name).acquire(thirdWaits).then(() => {
      thirdOwns = true;
    });
    await queued(name);

    expect(thirdWaits).toHaveBeenCalledTimes(1);
    expect(thirdOwns).toBe(false);
  });

  it.each([
    { case: 'has no Web Locks', locks: undefined },
    {
      case: 'refuses the request',
      locks: {
        request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')),
        query: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')),
      } as unknown as LockManager,
    },
  ])('starts without a lock, with a warning, where the browser $case', async ({ locks }) => {
    const warn = vi.spyOn(devLog, 'warn').mockImplementation(() => {});
    const onWaiting = vi.fn();

    await new WebInstanceLock(locks).acquire(onWaiting);

    expect(onWaiting).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
