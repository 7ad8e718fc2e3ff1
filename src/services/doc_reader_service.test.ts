import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { JsonSyntaxError } from '../models/json_exact_parser';
import { JsonNumber } from '../models/json_value';
import type { JsonValue } from '../models/json_value';
import { StorageContainer } from '../storage/storage_container';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { DocReaderService, StoredValueError } from './doc_reader_service';

const KEY = 'WorkoutsStorage';
let container: StorageContainer;
let reader: DocReaderService;

beforeEach(async () => {
  vi.spyOn(devLog, 'warn').mockImplementation(() => {});
  container = await StorageContainer.init(new MemoryFileSystem());
  reader = new DocReaderService(KEY, container);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DocReaderService.readFromDisk', () => {
  it('delivers nothing for an absent key and the decoded document otherwise', async () => {
    await expect(reader.readFromDisk()).resolves.toBeUndefined();

    await container.write(KEY, '{"workouts":[{"reps":5,"weight":135.5}]}');
    await expect(reader.readFromDisk()).resolves.toEqual({
      workouts: [{ reps: 5, weight: new JsonNumber('135.5') }],
    });
  });

  it('reads the memory of the moment of the call', async () => {
    await container.write(KEY, '{"a":1}');
    const read = reader.readFromDisk();
    await container.write(KEY, '{"a":2}');
    await expect(read).resolves.toEqual({ a: 1 });
  });

  it.each<[string, JsonValue, new (...args: never[]) => Error]>([
    ['a number', 42, StoredValueError],
    ['an object', { workouts: [] }, StoredValueError],
    ['text that is not JSON', '{"workouts":[', JsonSyntaxError],
  ])('fails through its outcome, never during the call, for %s', async (_what, stored, errorType) => {
    await container.write(KEY, stored);
    let read: Promise<JsonValue | undefined> | undefined;
    expect(() => (read = reader.readFromDisk())).not.toThrow();
    await expect(read).rejects.toBeInstanceOf(errorType);
  });
});

describe('DocReaderService.writeToDisk', () => {
  it('puts the text into the memory before it returns', () => {
    void reader.writeToDisk('{"workouts":[]}');
    expect(container.read(KEY)).toBe('{"workouts":[]}');
  });
});

describe('DocReaderService.readDocument', () => {
  const failing = (): never => {
    throw new Error('bad record');
  };

  it('keeps nothing when the document converts', async () => {
    await container.write(KEY, '{"workouts":[]}');
    await expect(reader.readDocument((document) => document)).resolves.toEqual({ workouts: [] });
    expect(container.read(`Unreadable${KEY}`)).toBeUndefined();
  });

  it('keeps the stored value aside during the call when decoding or converting fails', async () => {
    await container.write(KEY, '{"workouts":[1]}');
    const load = reader.readDocument(failing);
    expect(container.read(`Unreadable${KEY}`)).toBe('{"workouts":[1]}');
    await expect(load).rejects.toThrow('bad record');

    await container.write(KEY, 7);
    await expect(reader.readDocument((document) => document)).rejects.toBeInstanceOf(StoredValueError);
    expect(container.read(`Unreadable${KEY}2`)).toBe(7);
  });

  it('keeps each distinct unreadable value once and never overwrites an earlier copy', async () => {
    const loadWith = async (stored: string) => {
      await container.write(KEY, stored);
      await reader.readDocument(failing).catch(() => {});
    };
    await loadWith('first');
    await loadWith('first');
    await loadWith('second');
    await loadWith('first');
    await loadWith('third');

    expect(container.read(`Unreadable${KEY}`)).toBe('first');
    expect(container.read(`Unreadable${KEY}2`)).toBe('second');
    expect(container.read(`Unreadable${KEY}3`)).toBe('third');
    expect(container.read(`Unreadable${KEY}4`)).toBeUndefined();
  });

  it.each([
    ['[1, 2]', 'an array'],
    ['{"b":1,"2":2}', 'an object'],
    ['1.50', 'a number'],
    ['null', 'null'],
    ['false', 'a boolean'],
  ])('refuses %s read from the file as a document, and keeps it aside as it was', async (value, kind) => {
    const files = new MemoryFileSystem();
    await files.writeFile('/documents/repvane_storage.json', new TextEncoder().encode(`{"${KEY}":${value}}`));
    const opened = await StorageContainer.init(files);
    const load = new DocReaderService(KEY, opened).readDocument((document) => document);
    await expect(load).rejects.toThrow(`"${KEY}" holds ${kind} where the JSON text of a document belongs`);
    await opened.whenIdle();
    expect(new TextDecoder().decode(await files.readFile('/documents/repvane_storage.json'))).toBe(
      `{"${KEY}":${value},"Unreadable${KEY}":${value}}`,
    );
  });

  it('keeps nothing when the key is absent and the conversion fails', async () => {
    await expect(reader.readDocument(failing)).rejects.toThrow('bad record');
    expect(container.read(`Unreadable${KEY}`)).toBeUndefined();
  });
});
