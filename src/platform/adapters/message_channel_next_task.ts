import type { NextTask } from '../next_task';

/**
 * A message posted to a channel of the page's own: its delivery is a task, queued at once and without
 * a timer's clamping, so work asked for from a frame's callback runs right after that frame's paint.
 */
export class MessageChannelNextTask implements NextTask {
  private readonly waiting: Array<() => void> = [];
  private channel: MessageChannel | undefined;

  later(work: () => void): void {
    this.waiting.push(work);
    this.port().postMessage(null);
  }

  // One message per piece of work, so each runs in a task of its own and one that throws stops no other.
  private port(): MessagePort {
    if (this.channel === undefined) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => this.waiting.shift()?.();
      this.channel = channel;
    }
    return this.channel.port2;
  }
}
