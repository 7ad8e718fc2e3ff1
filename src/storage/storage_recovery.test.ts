import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../log';
import { fixedClock } from '../testing/fixed_clock';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { StorageContainer } from './storage_container';

const bytes = (text: string) => new TextEncoder().encode(text);
const MAIN = '/documents/repvane_storage.json';
const BACKUP = '/documents/repvane_storage.bak';
const GOOD = '{"ExerciseStorage":"{\\"exercises\\":[]}"}';

afterEach(() => vi.restoreAllMocks());

describe('the kept copies of damaged files', () => {
  it("are named after the clock's moment, and a second one in the same moment gets a number", async () => {
    vi.spyOn(devLog, 'warn').mockImplementation(() => {});
    const clock = fixedClock(new Date(Date.UTC(2021, 2, 5, 7, 8, 9, 10)));
    const fs = new MemoryFileSystem('/documents', [
      [MAIN, bytes('{"Exercise')],
      [BACKUP, bytes(GOOD)],
    ]);

    await StorageContainer.init(fs, { clock });
    await fs.writeFile(MAIN, bytes('{"Workouts'));
    const reopened = await StorageContainer.init(fs, { clock });

    const kept = [...fs.snapshot()]
      .filter(([path]) => path.includes('.damaged-'))
      .map(([path, data]) => [path, new TextDecoder().decode(data)]);
    expect(kept.sort()).toEqual([
      ['/documents/repvane_storage.damaged-2021-03-05T07-08-09.010Z-2.json', '{"Workouts'],
      ['/documents/repvane_storage.damaged-2021-03-05T07-08-09.010Z.json', '{"Exercise'],
    ]);
    expect(reopened.read('ExerciseStorage')).toBe('{"exercises":[]}');
  });
});
