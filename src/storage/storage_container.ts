import { devLog } from '../log';
import { readJsonObjectMembers, writeJson } from '../models/json_text';
import { systemClock } from '../platform/adapters/system_clock';
import type { Clock } from '../platform/clock';
import { FileBytesPool } from './file_bytes_pool';
import { REPLACE_TEMP_SUFFIX } from './file_system';
import type { FileSystem } from './file_system';
import { KeptJson, TextPieces } from './stored_value';
import type { StoredValue, WritableValue } from './stored_value';

/** Fixed for every installation, so that data stored by an earlier one is found again. */
export const STORAGE_BASE_NAME = 'repvane_storage';
export const STORAGE_MAIN_EXTENSION = '.json';
export const STORAGE_BACKUP_EXTENSION = '.bak';

export interface StorageContainerOptions {
  baseName?: string;
  /** Names the kept copies of damaged files; the device's clock unless given. */
  clock?: Clock;
}

/**
 * A key's value and, once known, its text in the file as UTF-8 pieces: for a value read from the file, the
 * exact bytes it was read as, which is what the file gets back.
 */
interface Entry {
  readonly value: WritableValue;
  bytes: readonly Uint8Array[] | undefined;
  /** For TextPieces: each piece's escaped bytes, from this value's encoding or, before it, the previous one's. */
  escapedPieces: Map<string, Uint8Array> | undefined;
}

type Entries = ReadonlyMap<string, Entry>;

/** The file's bytes for the state of one generation of writes, and how many file writes read them now. */
interface Encoding {
  readonly generation: number;
  readonly bytes: Uint8Array;
  writers: number;
}

/** What the backup (or, failing that, its temporary file) offers to a recovery. */
type BackupState =
  | { readonly kind: 'usable'; readonly entries: Entries }
  | { readonly kind: 'empty' }
  | { readonly kind: 'damaged'; readonly bytes: Uint8Array; readonly problem: string };

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const ENCODER = new TextEncoder();
const OPEN_BRACE = ENCODER.encode('{');
const CLOSE_BRACE = ENCODER.encode('}');
const COMMA = ENCODER.encode(',');
const QUOTE = ENCODER.encode('"');

/**
 * A key-value map of JSON values, kept in memory and mirrored whole to one JSON file with a backup
 * beside it. Reads never touch the disk; each burst of writes costs one rewrite of the file.
 */
export class StorageContainer {
  private readonly memory = new Map<string, Entry>();
  /** Counts the writes, so a backup made while nothing changed reuses the main file's bytes. */
  private generation = 0;
  /** The last encoding, kept for the backup replacement that follows a rewrite of the main file. */
  private lastEncoding: Encoding | undefined;
  private readonly buffers = new FileBytesPool();
  private mainWrites: Promise<void> = Promise.resolve();
  private backupWrites: Promise<void> = Promise.resolve();
  private rewriteQueued = false;
  private backupQueued = false;

  private constructor(
    private readonly fileSystem: FileSystem,
    private readonly directory: string,
    private readonly baseName: string,
    private readonly clock: Clock,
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
    );
    await container.open();
    return container;
  }

  /** A string as stored; any other value read from the file as its exact text (KeptJson). */
  read(key: string): StoredValue | undefined {
    const value = this.memory.get(key)?.value;
    return value instanceof TextPieces ? value.text : value;
  }

  /**
   * Memory changes at once; the file follows in a rewrite shared by the whole burst of writes. A text
   * may come as TextPieces, which spares a rewrite the escaping of pieces it has escaped before.
   */
  async write(key: string, value: WritableValue): Promise<void> {
    const previous = this.memory.get(key);
    this.memory.set(key, {
      value,
      bytes: undefined,
      escapedPieces: value instanceof TextPieces ? previous?.escapedPieces : undefined,
    });
    this.generation++;
    this.scheduleRewrite();
  }

  /**
   * Escapes a piece of a text that is soon to be written under `key` as TextPieces, so that the rewrite
   * which carries it finds the work done: for quiet moments ahead of a first save. Writes nothing.
   */
  prepareText(key: string, piece: string): void {
    const entry = this.memory.get(key);
    if (entry === undefined) return;
    entry.escapedPieces ??= new Map();
    if (!entry.escapedPieces.has(piece)) entry.escapedPieces.set(piece, escapedBytes(piece));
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
    const fs = this.fileSystem;
    const mainPath = this.mainPath;
    if (!(await fs.exists(mainPath))) await fs.writeFile(mainPath, new Uint8Array(0));
    const length = await fs.size(mainPath);

    let mainBytes: Uint8Array | undefined;
    let mainProblem: string | undefined;
    if (length > 0) {
      try {
        mainBytes = await fs.readFile(mainPath);
        this.load(decodeEntries(mainBytes));
        return;
      } catch (error) {
        mainProblem = describeProblem(error);
      }
    }

    // A rewrite cut short leaves a 0-byte main file, so it is a first start only when the backup
    // has nothing to offer either; otherwise it is repaired like any damaged main file.
    const backup = await this.readBackup();
    if (mainProblem === undefined && backup.kind !== 'usable') {
      if (backup.kind === 'damaged') await this.keepUnusableBackup(backup);
      await this.writeEncoded((bytes) => fs.writeFile(mainPath, bytes));
      await fs.syncFile(mainPath);
      this.scheduleBackup();
      return;
    }

    devLog.warn(
      mainProblem === undefined
        ? `storage: the main file ${mainPath} is empty; using the backup`
        : `storage: the main file ${mainPath} is damaged (${mainProblem}); using the backup`,
    );
    if (mainBytes) {
      await this.keepDamaged(mainBytes, STORAGE_MAIN_EXTENSION);
    } else if (mainProblem !== undefined) {
      devLog.error(`storage: the damaged main file could not be read, so no copy of it is kept`);
    }
    if (backup.kind === 'usable') {
      this.load(backup.entries);
    } else if (backup.kind === 'damaged') {
      await this.keepUnusableBackup(backup);
    } else {
      devLog.warn('storage: there is no backup to restore from; starting empty');
    }
    this.scheduleRewrite();
  }

  /**
   * The backup, or its temporary file when the backup is missing or unusable: where the platform
   * cannot rename atomically, a crash between its delete and its move leaves only that file whole.
   * A temporary file cut short never parses as an object, so parsing is the integrity check.
   */
  private async readBackup(): Promise<BackupState> {
    const fs = this.fileSystem;
    const path = this.backupPath;
    let state: BackupState = { kind: 'empty' };
    if (await fs.exists(path)) {
      const bytes = await fs.readFile(path);
      if (bytes.length > 0) {
        try {
          return { kind: 'usable', entries: decodeEntries(bytes) };
        } catch (error) {
          state = { kind: 'damaged', bytes, problem: describeProblem(error) };
        }
      }
    }
    const temp = path + REPLACE_TEMP_SUFFIX;
    try {
      if (await fs.exists(temp)) {
        const entries = decodeEntries(await fs.readFile(temp));
        devLog.warn(`storage: the backup ${path} is missing or unusable; using its temporary file ${temp}`);
        return { kind: 'usable', entries };
      }
    } catch {
      // A temporary file cut short is no better than none.
    }
    return state;
  }

  private async keepUnusableBackup(backup: BackupState & { kind: 'damaged' }): Promise<void> {
    devLog.warn(`storage: the backup ${this.backupPath} cannot be used (${backup.problem}); starting empty`);
    await this.keepDamaged(backup.bytes, STORAGE_BACKUP_EXTENSION);
  }

  /** Nothing unreadable is replaced before its exact bytes are safe in a file beside it. */
  private async keepDamaged(bytes: Uint8Array, extension: string): Promise<void> {
    const stamp = this.clock.now().toISOString().replaceAll(':', '-');
    let path = this.pathWith(`.damaged-${stamp}${extension}`);
    for (let attempt = 2; await this.fileSystem.exists(path); attempt++) {
      path = this.pathWith(`.damaged-${stamp}-${attempt}${extension}`);
    }
    await this.fileSystem.replaceFile(path, bytes);
    devLog.warn(`storage: kept the unusable file's bytes in ${path}`);
  }

  private load(entries: Entries): void {
    this.memory.clear();
    this.generation++;
    for (const [key, entry] of entries) this.memory.set(key, entry);
  }

  /**
   * Writes the encoded state with `write`; the bytes go back to the pool once no write reads them and
   * no backup replacement still waits for them.
   */
  private async writeEncoded(write: (bytes: Uint8Array) => Promise<void>): Promise<void> {
    const encoding = this.encode();
    encoding.writers++;
    try {
      await write(encoding.bytes);
    } finally {
      encoding.writers--;
      this.recycle(encoding);
    }
  }

  private recycle(encoding: Encoding): void {
    if (encoding.writers === 0 && encoding !== this.lastEncoding) this.buffers.give(encoding.bytes);
  }

  /** The whole map in its order: a plain object would move integer-like keys to the front. */
  private encode(): Encoding {
    const last = this.lastEncoding;
    if (last?.generation === this.generation) return last;
    // {key:value,key:value}, each key written with its colon: the pieces are copied into the file's
    // bytes once.
    const pieces: Uint8Array[] = [];
    for (const [key, entry] of this.memory) {
      pieces.push(pieces.length === 0 ? OPEN_BRACE : COMMA, ENCODER.encode(`${writeJson(key)}:`));
      for (const piece of this.encodeValue(entry)) pieces.push(piece);
    }
    if (pieces.length === 0) pieces.push(OPEN_BRACE);
    pieces.push(CLOSE_BRACE);
    let length = 0;
    for (const piece of pieces) length += piece.length;
    const bytes = this.buffers.take(length);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    const encoding: Encoding = { generation: this.generation, bytes, writers: 0 };
    this.lastEncoding = encoding;
    if (last !== undefined) this.recycle(last);
    return encoding;
  }

  // A document is megabytes of text that changes far less often than the rewrites that carry it.
  private encodeValue(entry: Entry): readonly Uint8Array[] {
    if (entry.bytes !== undefined) return entry.bytes;
    const value = entry.value;
    let bytes: readonly Uint8Array[];
    if (value instanceof KeptJson) {
      bytes = [ENCODER.encode(value.text)];
    } else if (value instanceof TextPieces) {
      bytes = this.encodePieces(entry, value);
    } else {
      bytes = [ENCODER.encode(writeJson(value))];
    }
    entry.bytes = bytes;
    return bytes;
  }

  /** The text as a JSON string, piece by piece, each piece's escape taken from the last encoding when it was there. */
  private encodePieces(entry: Entry, value: TextPieces): readonly Uint8Array[] {
    const pieces = value.pieces;
    if (splitsSurrogatePair(pieces)) return [ENCODER.encode(writeJson(value.text))];
    const previous = entry.escapedPieces;
    const escaped = new Map<string, Uint8Array>();
    const bytes: Uint8Array[] = [QUOTE];
    for (const piece of pieces) {
      let pieceBytes = escaped.get(piece) ?? previous?.get(piece);
      if (pieceBytes === undefined) pieceBytes = escapedBytes(piece);
      escaped.set(piece, pieceBytes);
      bytes.push(pieceBytes);
    }
    bytes.push(QUOTE);
    entry.escapedPieces = escaped;
    return bytes;
  }

  private scheduleRewrite(): void {
    if (this.rewriteQueued) return;
    this.rewriteQueued = true;
    this.mainWrites = this.mainWrites.then(this.rewriteMain, this.rewriteMain);
  }

  /** Encodes at its start, so any write made before then rides along and later ones queue anew. */
  private readonly rewriteMain = async (): Promise<void> => {
    this.rewriteQueued = false;
    try {
      await this.writeEncoded((bytes) => this.fileSystem.writeFile(this.mainPath, bytes));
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
      await this.writeEncoded((bytes) => {
        // Kept only to spare the backup a second encoding of the state the main file just got.
        this.lastEncoding = undefined;
        return this.fileSystem.replaceFile(this.backupPath, bytes);
      });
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
  for (const member of readJsonObjectMembers(text)) {
    const raw = ascii
      ? bytes.slice(member.start, member.end)
      : ENCODER.encode(text.slice(member.start, member.end));
    // A repeated name keeps its first place and takes its last value.
    entries.set(member.key, {
      value: member.string ?? new KeptJson(UTF8.decode(raw)),
      bytes: [raw],
      escapedPieces: undefined,
    });
  }
  return entries;
}

/** The UTF-8 bytes of the text as the body of a JSON string. */
function escapedBytes(text: string): Uint8Array {
  return ENCODER.encode(writeJson(text).slice(1, -1));
}

/** Whether a cut between two pieces falls between the halves of a surrogate pair. */
function splitsSurrogatePair(pieces: readonly string[]): boolean {
  let endsHigh = false;
  for (const piece of pieces) {
    if (piece.length === 0) continue;
    const first = piece.charCodeAt(0);
    if (endsHigh && first >= 0xdc00 && first <= 0xdfff) return true;
    const last = piece.charCodeAt(piece.length - 1);
    endsHigh = last >= 0xd800 && last <= 0xdbff;
  }
  return false;
}

function describeProblem(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
