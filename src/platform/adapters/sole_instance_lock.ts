import type { InstanceLock } from '../instance_lock';

/** The native shells run one instance at a time, so there is nothing to wait for. */
export class SoleInstanceLock implements InstanceLock {
  async acquire(): Promise<void> {}
}
