import { FileNotFoundError, joinFileBytes, REPLACE_TEMP_SUFFIX } from '../storage/file_system';
import type { FileBytes, FileSystem } from '../storage/file_system';

/** One change to the stored files, the unit at which faults are injected. */
export type StepOperation = 'truncate' | 'write' | 'sync' | 'rename' | 'remove';

export interface Step {
  readonly index: number;
  readonly operation: StepOperation;
  readonly path: string;
  /** The bytes a write step puts into the file. */
  readonly data?: Uint8Array;
}

/**
 * What happens at step `at` (counted from 0 over the life of the plan). `bytes` lets that many
 * bytes of a write step land first. A crash freezes the files as they are at that moment and makes
 * every later call reject, like a process that was killed.
 */
export interface Fault {
  readonly at: number;
  readonly effect: 'fail' | 'crash';
  readonly bytes?: number;
  readonly error?: Error;
}

/** Any call on a file system whose process has crashed. */
export class CrashedError extends Error {
  constructor() {
    super('the file system crashed');
    this.name = 'CrashedError';
  }
}

/** A call as seen by `failWhen`: every operation, reads included. */
export interface Call {
  readonly operation: string;
  readonly path: string;
}

/** Counts the steps of a fake file system and injects faults, delays and crashes into them. */
export class FaultPlan {
  readonly steps: Step[] = [];
  private readonly faults: Fault[] = [];
  private dead = false;

  /** Runs before each step is applied; a returned promise delays it (a slow device). */
  beforeStep: ((step: Step) => Promise<void> | void) | undefined = undefined;

  /** Makes any call, reads included, fail with the returned error. */
  failWhen: ((call: Call) => Error | undefined) | undefined = undefined;

  get crashed(): boolean {
    return this.dead;
  }

  inject(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Fails a call at once when the process is dead or `failWhen` says so. */
  check(operation: string, path: string): void {
    if (this.dead) throw new CrashedError();
    const error = this.failWhen?.({ operation, path });
    if (error) throw error;
  }

  /** Counts a step and applies it through `apply(limit)`, which writes at most `limit` bytes. */
  async step(
    operation: StepOperation,
    path: string,
    apply: (limit?: number) => void,
    data?: Uint8Array,
  ): Promise<void> {
    this.check(operation, path);
    const step: Step = { index: this.steps.length, operation, path, ...(data ? { data } : {}) };
    this.steps.push(step);
    const delay = this.beforeStep?.(step);
    if (delay) await delay;
    if (this.dead) throw new CrashedError();
    const fault = this.faults.find((candidate) => candidate.at === step.index);
    if (!fault) {
      apply();
      return;
    }
    if (fault.bytes !== undefined) apply(fault.bytes);
    if (fault.effect === 'crash') {
      this.dead = true;
      throw new CrashedError();
    }
    throw fault.error ?? new Error(`ENOSPC: no space left on device, ${operation} '${path}'`);
  }
}

/**
 * Files in memory for tests, modelled on a POSIX file system: a truncating write is two steps,
 * an atomic replace writes a temporary file, syncs it and renames it over the target.
 */
export class MemoryFileSystem implements FileSystem {
  readonly faults = new FaultPlan();
  private readonly files: Map<string, Uint8Array>;

  constructor(
    private readonly directory = '/documents',
    files: Iterable<readonly [string, Uint8Array]> = [],
  ) {
    this.files = new Map(Array.from(files, ([path, data]) => [path, data.slice()] as const));
  }

  /** A copy of every file as it is now; after a crash, as it was at the crash. */
  snapshot(): Map<string, Uint8Array> {
    return new Map(Array.from(this.files, ([path, data]) => [path, data.slice()] as const));
  }

  async documentsDirectory(): Promise<string> {
    this.faults.check('documentsDirectory', this.directory);
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    this.faults.check('exists', path);
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    this.faults.check('size', path);
    return this.existing(path).length;
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.faults.check('read', path);
    return this.existing(path).slice();
  }

  async writeFile(path: string, data: FileBytes): Promise<void> {
    const copy = joinFileBytes(data).slice();
    await this.faults.step('truncate', path, () => this.files.set(path, new Uint8Array(0)));
    await this.faults.step('write', path, (limit) => this.files.set(path, copy.slice(0, limit)), copy);
  }

  async syncFile(path: string): Promise<void> {
    this.existing(path);
    await this.faults.step('sync', path, () => undefined);
  }

  async replaceFile(path: string, data: FileBytes): Promise<void> {
    const temp = path + REPLACE_TEMP_SUFFIX;
    try {
      await this.writeFile(temp, data);
      await this.faults.step('sync', temp, () => undefined);
      await this.faults.step('rename', temp, () => {
        this.files.set(path, this.existing(temp));
        this.files.delete(temp);
      });
    } catch (error) {
      if (!this.faults.crashed) await this.removeFile(temp).catch(() => undefined);
      throw error;
    }
  }

  async removeFile(path: string): Promise<void> {
    if (!this.files.has(path)) return;
    await this.faults.step('remove', path, () => this.files.delete(path));
  }

  private existing(path: string): Uint8Array {
    const data = this.files.get(path);
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
}
