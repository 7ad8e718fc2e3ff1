import { devLog } from '../log';
import type { Clock } from '../platform/clock';
import { REPLACE_TEMP_SUFFIX } from './file_system';
import type { FileSystem } from './file_system';

/** The container's files, and how to read one whole into the entries it holds. */
export interface StorageFiles<Entries> {
  readonly fileSystem: FileSystem;
  /** The path of the container's file with this extension: the main file's, the backup's, a kept copy's. */
  pathWith(extension: string): string;
  readonly mainExtension: string;
  readonly backupExtension: string;
  /** Names the kept copies of damaged files. */
  readonly clock: Clock;
  /** Throws for bytes that are not a whole file. */
  decode(bytes: Uint8Array): Entries;
}

/**
 * What opening found, and what the files need next: the main file was whole; or there was nothing to
 * restore, so an empty main file is to be written and synced and the backup replaced (a first start); or
 * the entries come from the backup (none when it had nothing) and the main file is to be rewritten.
 */
export type OpenedStorage<Entries> =
  | { readonly kind: 'whole'; readonly entries: Entries }
  | { readonly kind: 'first start' }
  | { readonly kind: 'restored'; readonly entries: Entries | undefined };

/** What the backup (or, failing that, its temporary file) offers to a recovery. */
type BackupState<Entries> =
  | { readonly kind: 'usable'; readonly entries: Entries }
  | { readonly kind: 'empty' }
  | { readonly kind: 'damaged'; readonly bytes: Uint8Array; readonly problem: string }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * Reads the main file, creating it on first start; where it is empty or damaged, keeps its bytes beside it
 * and recovers from the backup. Throws only when the main file is damaged and the backup cannot be read.
 */
export async function openStorageFiles<Entries>(
  files: StorageFiles<Entries>,
): Promise<OpenedStorage<Entries>> {
  const fs = files.fileSystem;
  const mainPath = files.pathWith(files.mainExtension);
  if (!(await fs.exists(mainPath))) await fs.writeFile(mainPath, new Uint8Array(0));
  const length = await fs.size(mainPath);

  let mainBytes: Uint8Array | undefined;
  let mainProblem: string | undefined;
  if (length > 0) {
    try {
      mainBytes = await fs.readFile(mainPath);
      return { kind: 'whole', entries: files.decode(mainBytes) };
    } catch (error) {
      mainProblem = describeProblem(error);
    }
  }

  // A rewrite cut short leaves a 0-byte main file, so it is a first start only when the backup
  // has nothing to offer either; otherwise it is repaired like any damaged main file.
  const backup = await readBackup(files);
  if (mainProblem === undefined && backup.kind !== 'usable') {
    if (backup.kind === 'damaged') await keepUnusableBackup(files, backup);
    if (backup.kind === 'unreadable') {
      // Nothing to restore from, so the empty main file is a first start as far as can be told.
      devLog.warn(
        `storage: the main file ${mainPath} is empty and the backup ${files.pathWith(files.backupExtension)} cannot be read ` +
          `(${describeProblem(backup.error)}); starting empty`,
      );
    }
    return { kind: 'first start' };
  }
  // A damaged main file with a backup that cannot be read: nothing can be restored, and starting
  // empty would replace both.
  if (backup.kind === 'unreadable') throw backup.error;

  devLog.warn(
    mainProblem === undefined
      ? `storage: the main file ${mainPath} is empty; using the backup`
      : `storage: the main file ${mainPath} is damaged (${mainProblem}); using the backup`,
  );
  if (mainBytes) {
    await keepDamaged(files, mainBytes, files.mainExtension);
  } else if (mainProblem !== undefined) {
    devLog.error(`storage: the damaged main file could not be read, so no copy of it is kept`);
  }
  if (backup.kind === 'usable') return { kind: 'restored', entries: backup.entries };
  if (backup.kind === 'damaged') {
    await keepUnusableBackup(files, backup);
  } else {
    devLog.warn('storage: there is no backup to restore from; starting empty');
  }
  return { kind: 'restored', entries: undefined };
}

/**
 * The backup, or its temporary file when the backup is missing or unusable: where the platform
 * cannot rename atomically, a crash between its delete and its move leaves only that file whole.
 * A temporary file cut short never parses as an object, so parsing is the integrity check.
 */
async function readBackup<Entries>(files: StorageFiles<Entries>): Promise<BackupState<Entries>> {
  const fs = files.fileSystem;
  const path = files.pathWith(files.backupExtension);
  let state: BackupState<Entries> = { kind: 'empty' };
  let bytes: Uint8Array | undefined;
  try {
    if (await fs.exists(path)) bytes = await fs.readFile(path);
  } catch (error) {
    state = { kind: 'unreadable', error };
  }
  if (bytes !== undefined && bytes.length > 0) {
    try {
      return { kind: 'usable', entries: files.decode(bytes) };
    } catch (error) {
      state = { kind: 'damaged', bytes, problem: describeProblem(error) };
    }
  }
  const temp = path + REPLACE_TEMP_SUFFIX;
  try {
    if (await fs.exists(temp)) {
      const entries = files.decode(await fs.readFile(temp));
      devLog.warn(`storage: the backup ${path} is missing or unusable; using its temporary file ${temp}`);
      return { kind: 'usable', entries };
    }
  } catch {
    // A temporary file cut short is no better than none.
  }
  return state;
}

async function keepUnusableBackup<Entries>(
  files: StorageFiles<Entries>,
  backup: BackupState<Entries> & { kind: 'damaged' },
): Promise<void> {
  devLog.warn(
    `storage: the backup ${files.pathWith(files.backupExtension)} cannot be used (${backup.problem}); starting empty`,
  );
  await keepDamaged(files, backup.bytes, files.backupExtension);
}

/**
 * Keeps an unusable file's exact bytes in a file beside it before it is replaced. Where they cannot be
 * kept (a full device), the opening goes on without the copy: a good backup must still be restored,
 * and stopping would fail every start until space is freed.
 */
async function keepDamaged<Entries>(
  files: StorageFiles<Entries>,
  bytes: Uint8Array,
  extension: string,
): Promise<void> {
  try {
    const stamp = files.clock.now().toISOString().replaceAll(':', '-');
    let path = files.pathWith(`.damaged-${stamp}${extension}`);
    for (let attempt = 2; await files.fileSystem.exists(path); attempt++) {
      path = files.pathWith(`.damaged-${stamp}-${attempt}${extension}`);
    }
    await files.fileSystem.replaceFile(path, bytes);
    devLog.warn(`storage: kept the unusable file's bytes in ${path}`);
  } catch (error) {
    devLog.error(
      `storage: the unusable file's bytes could not be kept beside it, so they are lost with the repair`,
      error,
    );
  }
}

function describeProblem(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
