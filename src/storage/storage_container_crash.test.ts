import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { FakeCapacitorFilesystem } from '../testing/fake_capacitor_filesystem';
import { MemoryFileSystem } from '../testing/memory_file_system';
import type { FaultPlan, Step } from '../testing/memory_file_system';
import { CapacitorFileSystem } from './adapters/capacitor_file_system';
import type { FileSystem } from './file_system';
import { StorageContainer } from './storage_container';
import { KeptJson } from './stored_value';

type Files = Map<string, Uint8Array>;

interface World {
  readonly fileSystem: FileSystem;
  readonly faults: FaultPlan;
  snapshot(): Files;
}

/** A platform model: how to build a device from stored files, and where its files are kept. */
interface Model {
  readonly name: string;
  world(files?: Files): World;
  readonly main: string;
  readonly backup: string;
  /** Whether the platform has a moment in which the backup is gone and only its temporary file is whole. */
  readonly backupCanGoMissing: boolean;
}

const MODELS: Model[] = [
  {
    name: 'an atomic rename (Node fs)',
    world(files) {
      const fs = new MemoryFileSystem('/documents', files);
      return { fileSystem: fs, faults: fs.faults, snapshot: () => fs.snapshot() };
    },
    main: '/documents/repvane_storage.json',
    backup: '/documents/repvane_storage.bak',
    backupCanGoMissing: false,
  },
  {
    name: 'the Capacitor plugin, with no atomic rename and no sync',
    world(files) {
      const plugin = new FakeCapacitorFilesystem(files);
      return {
        fileSystem: new CapacitorFileSystem(plugin, Directory.Data),
        faults: plugin.faults,
        snapshot: () => plugin.snapshot(),
      };
    },
    main: 'DATA/repvane_storage.json',
    backup: 'DATA/repvane_storage.bak',
    backupCanGoMissing: true,
  },
];

const KEY = 'WorkoutsStorage';
const VERSIONS = ['{"workouts":[]}', '{"workouts":[{"v":1}]}', '{"workouts":[{"v":2},{"v":2}]}'];

beforeEach(() => {
  // A crashed device makes every later file call fail, and the container logs each one.
  vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
  vi.spyOn(devLog, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Both files hold the first version, and an unknown key. */
async function savedState(model: Model): Promise<Files> {
  const world = model.world();
  const container = await StorageContainer.init(world.fileSystem);
  await container.write('Unknown', [1, 'x']);
  await container.write(KEY, VERSIONS[0] ?? '');
  await container.whenIdle();
  return world.snapshot();
}

/** Opens a device holding these files; start-up must succeed, and the state must be whole. */
async function reopen(model: Model, files: Files): Promise<string> {
  const world = model.world(files);
  const container = await StorageContainer.init(world.fileSystem);
  const value = container.read(KEY);
  expect(container.read('Unknown')).toEqual(new KeptJson('[1,"x"]'));
  expect(typeof value).toBe('string');
  // The repaired files must open to the same state again.
  await container.whenIdle();
  const again = await StorageContainer.init(model.world(world.snapshot()).fileSystem);
  expect(again.read(KEY)).toBe(value);
  return value as string;
}

/** Every way a step can be cut: not at all, and for a write also after a few bytes and near its end. */
function cuts(step: Step): Array<number | undefined> {
  const length = step.data?.length ?? 0;
  return step.operation === 'write' && length > 2
    ? [undefined, 1, Math.floor(length / 2), length - 1]
    : [undefined];
}

/**
 * Runs `save` on a device opened from `files`, first without faults to count its steps, then once
 * per step and cut with the device crashing there; gives the files each crash left.
 */
async function crashAtEveryStep(
  model: Model,
  files: Files,
  save: (container: StorageContainer, world: World) => Promise<void>,
): Promise<Array<{ step: Step; bytes: number | undefined; files: Files }>> {
  const dryRun = model.world(files);
  const container = await StorageContainer.init(dryRun.fileSystem);
  await container.whenIdle();
  const start = dryRun.faults.steps.length;
  await save(container, dryRun);
  const steps = dryRun.faults.steps.slice(start);
  expect(steps.length).toBeGreaterThan(4);

  const crashes = [];
  for (const step of steps) {
    for (const bytes of cuts(step)) {
      const world = model.world(files);
      const crashing = await StorageContainer.init(world.fileSystem);
      await crashing.whenIdle();
      expect(world.faults.steps.length).toBe(start);
      world.faults.inject({ at: step.index, effect: 'crash', ...(bytes === undefined ? {} : { bytes }) });
      await save(crashing, world);
      expect(world.faults.crashed).toBe(true);
      crashes.push({ step, bytes, files: world.snapshot() });
    }
  }
  return crashes;
}

describe.each(MODELS)('crashing on $name', (model) => {
  it('a crash at any step of a save leaves the state before or after it', async () => {
    const files = await savedState(model);
    const crashes = await crashAtEveryStep(model, files, async (container) => {
      await container.write(KEY, VERSIONS[1] ?? '');
      await container.whenIdle();
    });
    const states = [];
    for (const crash of crashes) states.push(await reopen(model, crash.files));
    // Before the save, then after it from the moment the main file holds it whole; never anything else.
    const firstAfter = states.indexOf(VERSIONS[1] ?? '');
    expect(firstAfter).toBeGreaterThan(0);
    expect(states.slice(0, firstAfter).every((state) => state === VERSIONS[0])).toBe(true);
    expect(states.slice(firstAfter).every((state) => state === VERSIONS[1])).toBe(true);
  });

  it.each([
    ['written', 'write'],
    ['renamed into place', 'rename'],
  ])(
    'a crash while the next save overlaps the backup being %s leaves a whole saved state',
    async (_, operation) => {
      const files = await savedState(model);
      let coveredMissingBackup = false;
      const crashes = await crashAtEveryStep(model, files, async (container, world) => {
        let second = false;
        // The next save starts at that step of the backup replacement, and the step is slow.
        world.faults.beforeStep = (step) => {
          if (second || step.operation !== operation || !step.path.startsWith(model.backup)) return;
          second = true;
          void container.write(KEY, VERSIONS[2] ?? '');
          return new Promise((resolve) => setTimeout(resolve, 0));
        };
        await container.write(KEY, VERSIONS[1] ?? '');
        await container.whenIdle();
        if (!world.faults.crashed) expect(second).toBe(true);
      });
      for (const crash of crashes) {
        const state = await reopen(model, crash.files);
        expect(VERSIONS).toContain(state);
        const main = new TextDecoder().decode(crash.files.get(model.main));
        if (!crash.files.has(model.backup) && !main.endsWith('}')) {
          coveredMissingBackup = true;
          // Only the backup's temporary file held the last saved state.
          expect(state).toBe(VERSIONS[1]);
        }
      }
      expect(coveredMissingBackup).toBe(operation === 'rename' && model.backupCanGoMissing);
    },
  );

  it('a failure at any step of a save loses nothing, and the next save writes everything', async () => {
    const files = await savedState(model);
    const dryRun = model.world(files);
    const probe = await StorageContainer.init(dryRun.fileSystem);
    const start = dryRun.faults.steps.length;
    await probe.write(KEY, VERSIONS[1] ?? '');
    await probe.whenIdle();
    for (const step of dryRun.faults.steps.slice(start)) {
      const world = model.world(files);
      const container = await StorageContainer.init(world.fileSystem);
      world.faults.inject({ at: step.index, effect: 'fail', bytes: 3 });
      await container.write(KEY, VERSIONS[1] ?? '');
      await container.whenIdle();
      expect(container.read(KEY)).toBe(VERSIONS[1]);
      expect([VERSIONS[0], VERSIONS[1]]).toContain(await reopen(model, world.snapshot()));

      await container.write(KEY, VERSIONS[2] ?? '');
      await container.whenIdle();
      expect(await reopen(model, world.snapshot())).toBe(VERSIONS[2]);
    }
  });
});
