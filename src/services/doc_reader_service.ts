import { devLog } from '../log';
import { parseJson } from '../models/json_reader';
import type { JsonValue } from '../models/json_value';
import { writeJson } from '../models/json_writer';
import type { StorageContainer } from '../storage/storage_container';
import { KeptJson } from '../storage/stored_value';
import type { PiecesAhead, StoredValue, TextPieces } from '../storage/stored_value';

/** The value under a document's key is not text, so it cannot hold a JSON document. */
export class StoredValueError extends Error {
  constructor(storageKey: string, value: StoredValue) {
    super(`"${storageKey}" holds ${describe(value)} where the JSON text of a document belongs`);
    this.name = 'StoredValueError';
  }
}

function describe(value: StoredValue): string {
  if (value instanceof KeptJson) return value.kind;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The key under which the n-th distinct unreadable value of `storageKey` is kept (n from 1). */
function unreadableKey(storageKey: string, n: number): string {
  return `Unreadable${storageKey}${n === 1 ? '' : n}`;
}

/** Keeps one JSON document under one key of the storage container. Nothing is cached. */
export class DocReaderService {
  constructor(
    readonly storageKey: string,
    private readonly container: StorageContainer,
  ) {}

  /**
   * The decoded document, or undefined when the key is absent. The container is read and the text
   * decoded during the call; the outcome, a failure included, is delivered later. This is the reader's
   * plain read, for a caller that wants the JSON value as stored; the record services load through
   * `readDocument`, which reads the same way and also keeps what it cannot convert.
   */
  async readFromDisk(): Promise<JsonValue | undefined> {
    return this.decode(this.container.read(this.storageKey));
  }

  /**
   * Reads and converts the document like `readFromDisk` followed by `convert`, both during the call.
   * When either fails, the stored value is first kept under an unreadable key: the caller goes on with
   * an empty list, and its next save would otherwise replace the only copy of the user's data.
   * `readText`, when given, is tried on the stored text first: a quicker reader that gives the same
   * result as `convert` for the texts it accepts and undefined for all others.
   */
  async readDocument<T>(
    convert: (document: JsonValue | undefined) => T,
    readText?: (text: string) => T | undefined,
  ): Promise<T> {
    const stored = this.container.read(this.storageKey);
    try {
      if (readText !== undefined && typeof stored === 'string') {
        const read = readText(stored);
        if (read !== undefined) return read;
      }
      return convert(this.decode(stored));
    } catch (error) {
      if (stored !== undefined) this.keepUnreadable(stored, error);
      throw error;
    }
  }

  /**
   * Stores the text under the key; the container's memory holds it before this returns. A long text
   * whose parts seldom change comes as the pieces it is made of (see TextPieces).
   */
  async writeToDisk(text: string | TextPieces): Promise<void> {
    await this.container.write(this.storageKey, text);
  }

  /** Lets the container prepare, in steps, the pieces of a text soon to be written (see StorageContainer.prepareText). */
  prepareText(pieces: readonly string[]): PiecesAhead {
    return this.container.prepareText(this.storageKey, pieces);
  }

  private decode(stored: StoredValue | undefined): JsonValue | undefined {
    if (stored === undefined) return undefined;
    if (typeof stored !== 'string') throw new StoredValueError(this.storageKey, stored);
    return parseJson(stored);
  }

  /**
   * Copies the value to the first unreadable key that is free or already holds this very value, so
   * that every distinct unreadable value ever met survives, each once.
   */
  private keepUnreadable(stored: StoredValue, reason: unknown): void {
    try {
      const text = typeof stored === 'string' ? stored : undefined;
      for (let n = 1; ; n++) {
        const key = unreadableKey(this.storageKey, n);
        const kept = this.container.read(key);
        if (kept !== undefined && sameValue(kept, stored, text)) return;
        if (kept === undefined) {
          this.container.write(key, stored).catch((error: unknown) => {
            devLog.error(`Could not keep the unreadable "${this.storageKey}" under "${key}"`, error);
          });
          devLog.warn(
            `"${this.storageKey}" could not be read; its stored value is kept under "${key}"`,
            reason,
          );
          return;
        }
      }
    } catch (error) {
      devLog.error(`Could not keep the unreadable "${this.storageKey}"`, error);
    }
  }
}

function sameValue(kept: StoredValue, stored: StoredValue, storedText: string | undefined): boolean {
  if (storedText !== undefined) return kept === storedText;
  if (stored instanceof KeptJson || kept instanceof KeptJson) {
    return jsonTextOf(kept) === jsonTextOf(stored);
  }
  return typeof kept !== 'string' && writeJson(kept) === writeJson(stored);
}

function jsonTextOf(value: StoredValue): string {
  return value instanceof KeptJson ? value.text : writeJson(value);
}
