/**
 * The file access the storage container needs, whatever the platform. Paths use "/" on every
 * platform; a path is the documents directory, "/", and a file name. Every operation is
 * asynchronous and works on whole files of bytes.
 */
export interface FileSystem {
  /**
   * The directory that holds the application's files, without a trailing "/". Fails with
   * `FileStorageUnavailableError` where the platform has no place for them at all.
   */
  documentsDirectory(): Promise<string>;

  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;

  /** The file's length in bytes; fails when it does not exist. */
  size(path: string): Promise<number>;

  /** The whole content of the file; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;

  /**
   * Creates the file or truncates it, then writes the bytes: afterwards it holds exactly them.
   * Not atomic and not synced (see `syncFile`): a crash part-way can leave it shorter.
   */
  writeFile(path: string, data: FileBytes): Promise<void>;

  /**
   * Makes the file's content durable on the storage device, so that a later power cut cannot take it
   * back to older content. Where the platform offers no sync it resolves at once: best effort.
   */
  syncFile(path: string): Promise<void>;

  /**
   * Replaces the file whole and syncs it to the storage device where the platform allows: a crash
   * at any moment leaves the old or the new content. Where the platform has no atomic rename, the
   * new content sits whole in `path + REPLACE_TEMP_SUFFIX` before the old file goes; after a crash
   * the file may then be missing while that temporary file holds the new content.
   */
  replaceFile(path: string, data: FileBytes): Promise<void>;

  /** Removes the file; a missing file is not an error. */
  removeFile(path: string): Promise<void>;
}

/**
 * A file's content: one array of bytes, or several whose concatenation it is, so that a large file
 * made of parts kept in memory is written without first being copied into one buffer. The caller
 * leaves the bytes unchanged until the write has finished.
 */
export type FileBytes = Uint8Array | readonly Uint8Array[];

/** The content as one array of bytes (a copy when it came in parts). */
export function joinFileBytes(data: FileBytes): Uint8Array {
  if (data instanceof Uint8Array) return data;
  let length = 0;
  for (const chunk of data) length += chunk.length;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of data) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

/** Suffix of the temporary file that `replaceFile` writes before it takes the target's place. */
export const REPLACE_TEMP_SUFFIX = '.tmp';

/** Thrown by adapters for a path that names no file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Thrown by `documentsDirectory` where the platform offers no place for the files at all (a browser
 * window without private file storage): nothing can be kept, so nothing is tried.
 */
export class FileStorageUnavailableError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`No file storage: ${reason}`, options);
    this.name = 'FileStorageUnavailableError';
  }
}
