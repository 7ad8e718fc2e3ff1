import { describe, expect, it } from 'vitest';
import { MessageChannelNextTask } from './message_channel_next_task';

describe('MessageChannelNextTask', () => {
  it('runs work asked for from a frame after the whole frame and before the next, in order, each in its own task', async () => {
    const tasks = new MessageChannelNextTask();
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        seen.push('frame callback');
        tasks.later(() => {
          seen.push('first');
          // A microtask of the first piece runs before the second: the two are separate tasks.
          queueMicrotask(() => seen.push('first, its microtask'));
        });
        tasks.later(() => seen.push('second'));
        requestAnimationFrame(() => {
          seen.push('next frame');
          resolve();
        });
      });
      requestAnimationFrame(() => seen.push('a later callback of the same frame'));
    });
    expect(seen).toEqual([
      'frame callback',
      'a later callback of the same frame',
      'first',
      'first, its microtask',
      'second',
      'next frame',
    ]);
  });

  it('runs the work that follows one that throws', async () => {
    const tasks = new MessageChannelNextTask();
    const reported = new Promise<string>((resolve) => {
      window.addEventListener(
        'error',
        (event) => {
          event.preventDefault();
          resolve(String(event.message));
        },
        { once: true },
      );
    });
    const ran = new Promise<void>((resolve) => {
      tasks.later(() => {
        throw new Error('broken work');
      });
      tasks.later(resolve);
    });
    await ran;
    expect(await reported).toContain('broken work');
  });
});
