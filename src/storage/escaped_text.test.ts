import { describe, expect, it } from 'vitest';
import { EscapedText, EscapingAhead, escapedBytes } from './escaped_text';
import { joinFileBytes } from './file_system';

const decoder = new TextDecoder();

function text(escaped: EscapedText): string {
  return decoder.decode(joinFileBytes(escaped.chunks));
}

function expected(pieces: readonly string[]): string {
  return decoder.decode(escapedBytes(pieces.join('')));
}

/** A deterministic pseudo-random source, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

// Records of about a kilobyte each, some with characters that need escapes or are not ASCII.
const ALPHABET = ['a', 'b', '{', '"', '\\', '\n', 'é', '💪', ',', '\u0001'];

function record(next: () => number): string {
  const length = 200 + Math.floor(next() * 1800);
  let out = '{';
  for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(next() * ALPHABET.length)];
  return `${out}}`;
}

describe('EscapedText', () => {
  it.each<[string, string[], string[]]>([
    ['no pieces', [], []],
    ['empty pieces', ['', 'a', ''], ['', '', 'a']],
    ['a piece changed in the middle', ['[', 'a"b', ',', 'c', ']'], ['[', 'a"b', ',', 'd\\', ']']],
    ['a piece inserted at the start', ['x', 'y'], ['w', 'x', 'y']],
    ['everything replaced', ['x', 'y'], ['z']],
    ['all pieces removed', ['x', 'y'], []],
    // A cut between the halves of a pair, made by the new pieces or already there beside them.
    ['a surrogate pair cut by new pieces', ['a'], ['a', 'b\ud83d', '\udcaa']],
    ['a new piece ending in half a pair before an old one', ['\udcaa', 'c'], ['\ud83d', '\udcaa', 'c']],
    ['a lone surrogate kept whole', ['\ud83d'], ['x\ud83d']],
  ])('gives the escape of the whole text for %s', (_, first, second) => {
    const before = EscapedText.of(first);
    expect(text(before)).toBe(expected(first));
    const after = before.update(second);
    expect(text(after)).toBe(expected(second));
    // The same again from scratch: the update has no memory of its own that could disagree.
    expect(text(EscapedText.of(second))).toBe(expected(second));
  });

  it.each([
    ['comparing the pieces', false],
    ['told what the pieces share', true],
  ])('stays equal to a fresh escape over random edits of a long text, %s', (_, told) => {
    const next = random(11);
    let pieces = Array.from({ length: 150 }, () => record(next));
    let escaped = EscapedText.of(pieces);
    for (let round = 0; round < 120; round++) {
      const at = Math.floor(next() * (pieces.length + 1));
      const edit = next();
      const changed = [...pieces];
      // What the edit leaves of the old pieces before and after the place it touches.
      let head = pieces.length;
      let tail = 0;
      if (edit < 0.4 && pieces.length > 0) {
        head = Math.min(at, pieces.length - 1);
        changed[head] = record(next);
        tail = pieces.length - head - 1;
      } else if (edit < 0.6) {
        changed.splice(at, 0, record(next), ',');
        head = at;
        tail = pieces.length - at;
      } else if (edit < 0.8) {
        const removed = changed.splice(at, 1 + Math.floor(next() * 5)).length;
        head = at;
        tail = pieces.length - at - removed;
      } else if (edit < 0.9) {
        changed.push(record(next));
      }
      // else: the same pieces again
      const shared = told
        ? { earlier: pieces, head, tail: Math.min(tail, changed.length - head) }
        : undefined;
      pieces = changed;
      escaped = escaped.update(pieces, shared);
      expect(text(escaped), `round ${round}`).toBe(expected(pieces));
    }
  });

  it('compares the pieces when told about pieces it did not escape', () => {
    const before = EscapedText.of(['a', 'b', 'c']);
    const after = before.update(['a', 'x', 'c'], { earlier: ['a', 'x', 'c'], head: 3, tail: 0 });
    expect(text(after)).toBe('axc');
  });

  it('shares every block away from a change and copies no more than the blocks beside it', () => {
    const next = random(5);
    const pieces = Array.from({ length: 400 }, () => record(next));
    const before = EscapedText.of(pieces);
    const changed = [...pieces];
    changed[200] = record(next);
    const after = before.update(changed);
    const kept = new Set(before.chunks);
    const fresh = after.chunks.filter((chunk) => !kept.has(chunk));
    expect(before.chunks.length).toBeGreaterThan(10);
    expect(fresh.length).toBeLessThanOrEqual(3);
    const freshBytes = fresh.reduce((sum, chunk) => sum + chunk.length, 0);
    expect(freshBytes).toBeLessThan(joinFileBytes(after.chunks).length / 5);
    const same = before.update(pieces.slice()).chunks;
    expect(same.length === before.chunks.length && same.every((chunk, i) => chunk === before.chunks[i])).toBe(
      true,
    );
  });
});

describe('EscapingAhead', () => {
  const next = random(7);
  const long = Array.from({ length: 300 }, () => record(next));
  const changedAt = (pieces: readonly string[], at: number): string[] =>
    pieces.map((piece, i) => (i === at ? record(next) : piece));

  /** Runs steps of `count` pieces each until `steps` have run or nothing is left; how many ran. */
  function runSteps(escaping: EscapingAhead, count: number, steps = Infinity): number {
    let ran = 0;
    let left = true;
    while (left && ran < steps) {
      let taken = 0;
      left = escaping.step(() => ++taken < count);
      ran++;
    }
    return ran;
  }

  // Each case: the pieces given, the steps run (of 10 pieces each), how many pieces the escape made
  // ahead then holds, the text written.
  it.each<[string, readonly string[], number, number, readonly string[]]>([
    ['every piece, then one changed', long, Infinity, long.length, changedAt(long, 150)],
    ['the first steps only, finished early', long, 10, 100, changedAt(long, 290)],
    [
      'pieces other than the ones written',
      ['[', 'x', ',', 'y', ']'],
      Infinity,
      5,
      ['[', 'x', ',', 'z', ',', 'y', ']'],
    ],
    // Escaped one by one, the halves of a pair would each become an escape of a lone surrogate.
    [
      'a piece that is half a surrogate pair',
      ['a', '\ud83d', '\udcaa', 'b'],
      Infinity,
      1,
      ['a', '\ud83d', '\udcaa', 'c'],
    ],
    ['nothing', [], Infinity, 0, ['[', ']']],
  ])('goes on to the escape of the written text from %s', (_, pieces, steps, held, written) => {
    const escaping = new EscapingAhead(pieces);
    runSteps(escaping, 10, steps);
    const made = escaping.finish();
    expect(text(made)).toBe(expected(pieces.slice(0, held)));
    expect(text(made.update(written))).toBe(expected(written));
  });

  it('takes at least one piece a step, as many as it is allowed, and does nothing once finished', () => {
    const escaping = new EscapingAhead(long);
    expect(runSteps(escaping, 1)).toBe(long.length);
    const whole = new EscapingAhead(long);
    expect(runSteps(whole, 7)).toBe(Math.ceil(long.length / 7));
    const stopped = new EscapingAhead(long);
    runSteps(stopped, 10, 2);
    const made = stopped.finish();
    expect(stopped.step(() => true)).toBe(false);
    expect(text(made)).toBe(expected(long.slice(0, 20)));
  });

  it('leaves a rewrite of one changed piece the blocks made ahead, told or not what the pieces share', () => {
    const escaping = new EscapingAhead(long);
    runSteps(escaping, 50);
    const made = escaping.finish();
    expect(text(made)).toBe(expected(long));
    const changed = changedAt(long, 10);
    const kept = new Set(made.chunks);
    expect(made.chunks.length).toBeGreaterThan(10);
    for (const after of [
      made.update(changed),
      made.update(changed, { earlier: long, head: 10, tail: 289 }),
    ]) {
      expect(text(after)).toBe(expected(changed));
      expect(after.chunks.filter((chunk) => !kept.has(chunk)).length).toBeLessThanOrEqual(2);
    }
  });
});
