import { devLog } from '../log';
import { readJsonObjectMembers } from '../models/json_reader';
import { writeJson } from '../models/json_writer';
import { systemClock } from '../platform/adapters/system_clock';
import type { Clock } from '../platform/clock';
import { EscapedText, EscapingAhead } from './escaped_text';
import type { FileBytes, FileSystem } from './file_system';
import { openStorageFiles } from './storage_recovery';
import { KeptJson, TextPieces } from './stored_value';
import type { PiecesAhead, StoredValue, WritableValue } from './stored_value';

/** Fixed for every installation, so that data stored by an earlier one is found again. */
export const STORAGE_BASE_NAME = 'repvane_storage';
export const STORAGE_MAIN_EXTENSION = '.json';
export const STORAGE_BACKUP_EXTENSION = '.bak';

export interface StorageContainerOptions {
  baseName?: string;
  /** Names the kept copies of damaged files; the device's clock unless given. */
  clock?: Clock;
  /**
   * When the rewrite that carries a burst of writes starts: `start` is called once for each burst, and
   * the writes made until it is called ride along. Unless given, right after the code that wrote.
   */
  startRewrite?: StartRewrite;
}

/** Calls `start` when the rewrite of a burst of writes is to start (see StorageContainerOptions). */
export type StartRewrite = (start: () => void) => void;

/**
 * A key's value and, once known, its text in the file as UTF-8 parts: for a value read from the file, the
 * exact bytes it was read as, which is what the file gets back. Parts are never changed once made, so a
 * file write may go on reading them while memory moves on.
 */
interface Entry {
  /**
   * The key's JSON string in the file, once known: for a key read from the file, the exact bytes it was
   * read as, escapes included, which stay with the key when its value is replaced.
   */
  key: Uint8Array | undefined;
  readonly value: WritableValue | LoadedText;
  bytes: readonly Uint8Array[] | undefined;
  /** For TextPieces: the escape of this value's pieces or, before its first rewrite, the previous value's. */
  escaped: EscapedText | undefined;
  /** The escape made ahead of the first rewrite of TextPieces under the key (see prepareText). */
  ahead: EscapingAhead | undefined;
}

type Entries = ReadonlyMap<string, Entry>;

/**
 * A text read from the file, known by the bytes of its JSON string there. The decoded text is handed to
 * the first read and then let go: a document is read once, into records, and kept beside them it would
 * double the memory a long log takes. A later read decodes the bytes again.
 */
class LoadedText {
  constructor(
    readonly raw: Uint8Array,
    private decoded: string | undefined,
  ) {}

  take(): string {
    const text = this.decoded ?? (JSON.parse(UTF8.decode(this.raw)) as string);
    this.decoded = undefined;
    return text;
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const ENCODER = new TextEncoder();
const OPEN_BRACE = ENCODER.encode('{');
const CLOSE_BRACE = ENCODER.encode('}');
const COMMA = ENCODER.encode(',');
const COLON = ENCODER.encode(':');
const QUOTE = ENCODER.encode('"');
const EMPTY_OBJECT: FileBytes = [OPEN_BRACE, CLOSE_BRACE];

/**
 * A key-value map of JSON values, kept in memory and mirrored whole to one JSON file with a backup
 * beside it. Reads never touch the disk; each burst of writes costs one rewrite of the file.
 */
export class StorageContainer {
  private readonly memory = new Map<string, Entry>();
  private mainWrites: Promise<void> = Promise.resolve();
  private backupWrites: Promise<void> = Promise.resolve();
  private rewriteQueued = false;
  private backupQueued = false;
  /** The file's parts as last encoded, until memory changes: the backup then takes the main file's. */
  private encoded: FileBytes | undefined;

  private constructor(
    private readonly fileSystem: FileSystem,
    private readonly directory: string,
    private readonly baseName: string,
    private readonly clock: Clock,
    private readonly startRewrite: StartRewrite,
  ) {}

  /** Opens the container: creates its file on first start, loads it, repairs it from the backup. */
  static async init(
    fileSystem: FileSystem,
    options: StorageContainerOptions = {},
  ): Promise<StorageContainer> {
    const directory = await fileSystem.documentsDirectory();
    const container = new StorageContainer(
      fileSystem,
      directory,
      options.baseName ?? STORAGE_BASE_NAME,
      options.clock ?? systemClock,
      options.startRewrite ?? ((start) => start()),
    );
    await container.open();
    return container;
  }

  /** A string as stored; any other value read from the file as its exact text (KeptJson). */
  read(key: string): StoredValue | undefined {
    const value = this.memory.get(key)?.value;
    if (value instanceof LoadedText) return value.take();
    return value instanceof TextPieces ? value.text : value;
  }

  /**
   * Memory changes at once; the file follows in a rewrite shared by the whole burst of writes. A text
   * may come as TextPieces, which spares a rewrite the escaping of pieces it has escaped before.
   */
  async write(key: string, value: WritableValue): Promise<void> {
    const previous = this.memory.get(key);
    const pieces = value instanceof TextPieces;
    this.memory.set(key, {
      key: previous?.key,
      value,
      bytes: undefined,
      escaped: pieces ? previous?.escaped : undefined,
      ahead: pieces ? previous?.ahead : undefined,
    });
    this.encoded = undefined;
    this.scheduleRewrite();
  }

  /**
   * Escapes, in the steps of the result, the pieces of a text soon to be written under `key` as
   * TextPieces, for quiet moments ahead of its first save: the rewrite that carries the key's next
   * TextPieces then goes on from the pieces done instead of escaping and copying the whole text at once.
   * Writes nothing. A key that holds nothing, or has been rewritten as pieces already, needs no steps.
   */
  prepareText(key: string, pieces: readonly string[]): PiecesAhead {
    const entry = this.memory.get(key);
    if (entry === undefined || entry.escaped !== undefined) return { step: () => false };
    const ahead = new EscapingAhead(pieces);
    entry.ahead = ahead;
    return ahead;
  }

  /** Resolves when no rewrite of the main file and no replacement of the backup is pending. */
  async whenIdle(): Promise<void> {
    for (;;) {
      const main = this.mainWrites;
      const backup = this.backupWrites;
      await Promise.all([main, backup]);
      if (main === this.mainWrites && backup === this.backupWrites) return;
    }
  }

  private get mainPath(): string {
    return this.pathWith(STORAGE_MAIN_EXTENSION);
  }

  private get backupPath(): string {
    return this.pathWith(STORAGE_BACKUP_EXTENSION);
  }

  private pathWith(extension: string): string {
    return `${this.directory}/${this.baseName}${extension}`;
  }

  private async open(): Promise<void> {
    const opened = await openStorageFiles({
      fileSystem: this.fileSystem,
      pathWith: (extension) => this.pathWith(extension),
      mainExtension: STORAGE_MAIN_EXTENSION,
      backupExtension: STORAGE_BACKUP_EXTENSION,
      clock: this.clock,
      decode: decodeEntries,
    });
    if (opened.kind === 'first start') {
      await this.fileSystem.writeFile(this.mainPath, this.encode());
      await this.fileSystem.syncFile(this.mainPath);
      this.scheduleBackup();
      return;
    }
    if (opened.entries !== undefined) this.load(opened.entries);
    if (opened.kind === 'restored') this.scheduleRewrite();
  }

  private load(entries: Entries): void {
    this.memory.clear();
    for (const [key, entry] of entries) this.memory.set(key, entry);
    this.encoded = undefined;
  }

  /** The file's parts; the same list for every file written until memory changes. */
  private encode(): FileBytes {
    this.encoded ??= this.encodeEntries();
    return this.encoded;
  }

  /**
   * The whole map in its order (a plain object would move integer-like keys to the front), as the parts
   * of the file: each value's parts are kept with it, so a rewrite costs the values that changed.
   */
  private encodeEntries(): FileBytes {
    const parts: Uint8Array[] = [];
    for (const [key, entry] of this.memory) {
      entry.key ??= ENCODER.encode(writeJson(key));
      parts.push(parts.length === 0 ? OPEN_BRACE : COMMA, entry.key, COLON);
      for (const part of this.encodeValue(entry)) parts.push(part);
    }
    if (parts.length === 0) return EMPTY_OBJECT;
    parts.push(CLOSE_BRACE);
    return parts;
  }

  // A document is megabytes of text that changes far less often than the rewrites that carry it.
  private encodeValue(entry: Entry): readonly Uint8Array[] {
    if (entry.bytes !== undefined) return entry.bytes;
    const value = entry.value;
    let bytes: readonly Uint8Array[];
    if (value instanceof LoadedText) {
      bytes = [value.raw];
    } else if (value instanceof KeptJson) {
      bytes = [ENCODER.encode(value.text)];
    } else if (value instanceof TextPieces) {
      bytes = this.encodePieces(entry, value);
    } else {
      bytes = [ENCODER.encode(writeJson(value))];
    }
    entry.bytes = bytes;
    return bytes;
  }

  /** The text as a JSON string, escaped anew only where its pieces differ from the last ones escaped. */
  private encodePieces(entry: Entry, value: TextPieces): readonly Uint8Array[] {
    const earlier = entry.escaped ?? entry.ahead?.finish();
    // Whatever was made ahead, update keeps only the pieces it finds, or the writer says, to be the same.
    const escaped =
      earlier === undefined ? EscapedText.of(value.pieces) : earlier.update(value.pieces, value.shared);
    entry.escaped = escaped;
    entry.ahead = undefined;
    return [QUOTE, ...escaped.chunks, QUOTE];
  }

  private scheduleRewrite(): void {
    if (this.rewriteQueued) return;
    this.rewriteQueued = true;
    // Pending at once, so that whenIdle waits for a rewrite that has not started yet.
    const previous = this.mainWrites;
    this.mainWrites = new Promise<void>((resolve) => {
      this.startRewrite(() => resolve(previous.then(this.rewriteMain, this.rewriteMain)));
    });
  }

  /** Encodes at its start, so any write made before then rides along and later ones queue anew. */
  private readonly rewriteMain = async (): Promise<void> => {
    this.rewriteQueued = false;
    try {
      await this.fileSystem.writeFile(this.mainPath, this.encode());
      // The backup below is synced; were the main file not, a power cut could leave it older than the
      // backup, and the next start would take it without a word.
      await this.fileSystem.syncFile(this.mainPath);
    } catch (error) {
      // Memory stays authoritative; the next rewrite writes the whole state again.
      devLog.warn(`storage: rewriting ${this.mainPath} failed`, error);
    }
    this.scheduleBackup();
  };

  private scheduleBackup(): void {
    if (this.backupQueued) return;
    this.backupQueued = true;
    this.backupWrites = this.backupWrites.then(this.replaceBackup, this.replaceBackup);
  }

  private readonly replaceBackup = async (): Promise<void> => {
    this.backupQueued = false;
    try {
      await this.fileSystem.replaceFile(this.backupPath, this.encode());
    } catch (error) {
      devLog.warn(`storage: replacing the backup ${this.backupPath} failed`, error);
    }
  };
}

function decodeEntries(bytes: Uint8Array): Entries {
  let text: string;
  try {
    text = UTF8.decode(bytes);
  } catch {
    throw new Error('the bytes are not valid UTF-8');
  }
  // Nothing kept may point into the file's text, or memory would hold the whole of it for as long as the
  // app runs: each value keeps a copy of its own bytes (the reader's names and strings are its own).
  const ascii = text.length === bytes.length;
  const entries = new Map<string, Entry>();
  const slice = (start: number, end: number): Uint8Array =>
    ascii ? bytes.slice(start, end) : ENCODER.encode(text.slice(start, end));
  for (const member of readJsonObjectMembers(text)) {
    const raw = slice(member.start, member.end);
    // A repeated name keeps its first place, as it is written there, and takes its last value.
    entries.set(member.key, {
      key: entries.get(member.key)?.key ?? slice(member.keyStart, member.keyEnd),
      value:
        member.string === undefined ? new KeptJson(UTF8.decode(raw)) : new LoadedText(raw, member.string),
      bytes: [raw],
      escaped: undefined,
      ahead: undefined,
    });
  }
  return entries;
}
