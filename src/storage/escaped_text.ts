import { writeJson } from '../models/json_writer';
import type { SharedPieces } from './stored_value';

const ENCODER = new TextEncoder();

/** A block of consecutive pieces' escapes, never changed once made (a file write may still be reading it). */
interface Block {
  readonly bytes: Uint8Array;
  /** Where each of the block's pieces ends in `bytes`. */
  readonly ends: readonly number[];
}

// A change rebuilds the blocks around it, so a block's size bounds what one change costs beyond its own
// pieces; the number of blocks is what every save pays per part, in the encoding and in each file's
// vectored write. Rebuilding a block copies its bytes once, so halving the parts of a long log costs a
// change only microseconds more.
const BLOCK_BYTES = 64 * 1024;
const BLOCK_PIECES = 1024;

/**
 * A text given as pieces, as the UTF-8 bytes of the body of its JSON string, held in blocks of whole
 * pieces. `update` to the pieces of a later text compares pieces by identity from both ends, keeps every
 * block outside the changed run and rebuilds only the blocks that run touches: a change to one piece of
 * a long text costs that piece and its block, not the text.
 *
 * Escaping goes character by character, so the pieces' escapes joined are the escape of the whole,
 * unless a cut splits a surrogate pair; a text cut so is held as one piece.
 */
export class EscapedText {
  private constructor(
    /** The pieces, or the whole text as one piece when a cut split a surrogate pair. */
    private readonly pieces: readonly string[],
    private readonly blocks: readonly Block[],
    /** The position in `pieces` of each block's first piece. */
    private readonly firsts: readonly number[],
  ) {}

  static of(pieces: readonly string[]): EscapedText {
    const empty = new EscapedText([], [], []);
    return empty.update(pieces);
  }

  /** The escape of `pieces` from the blocks that hold their escapes in order (see BlockBuilder). */
  static fromBlocks(pieces: readonly string[], built: { blocks: Block[]; starts: number[] }): EscapedText {
    return new EscapedText(pieces, built.blocks, built.starts);
  }

  private static whole(text: string): EscapedText {
    const builder = new BlockBuilder();
    builder.add(escapedBytes(text));
    return new EscapedText([text], builder.finish().blocks, [0]);
  }

  /** The blocks' bytes in order: the escaped text, for the file. */
  get chunks(): readonly Uint8Array[] {
    return this.blocks.map((block) => block.bytes);
  }

  /**
   * The escape of the text made of `next`, sharing this one's blocks wherever the pieces are the same.
   * `shared`, when it speaks of this text's pieces, says which those are; otherwise they are compared.
   */
  update(next: readonly string[], shared?: SharedPieces): EscapedText {
    const old = this.pieces;
    const oldCount = old.length;
    const newCount = next.length;
    let head = 0;
    let tail = 0;
    if (
      shared?.earlier === old &&
      shared.head >= 0 &&
      shared.tail >= 0 &&
      shared.head + shared.tail <= Math.min(oldCount, newCount)
    ) {
      // Comparing every piece would touch every string of a long text, which a cache does not hold.
      head = shared.head;
      tail = shared.tail;
    } else {
      while (head < oldCount && head < newCount && old[head] === next[head]) head++;
      while (
        tail < oldCount - head &&
        tail < newCount - head &&
        old[oldCount - 1 - tail] === next[newCount - 1 - tail]
      ) {
        tail++;
      }
    }
    if (head === oldCount && head === newCount) return new EscapedText(next, this.blocks, this.firsts);
    // A cut can split a pair only beside a new piece; the text is then held whole.
    for (let i = head; i < newCount - tail; i++) {
      if (hasLoneSurrogateEdge(next[i]!)) return EscapedText.whole(next.join(''));
    }

    // The blocks from the one holding the first changed piece to the one holding the last; a run that
    // changes nothing old (an insertion) takes the block before it, or after it at the start.
    let firstBlock = 0;
    let lastBlock = -1;
    if (oldCount > 0) {
      const firstOld = Math.min(head, oldCount - 1);
      const lastOld = Math.max(oldCount - tail - 1, firstOld);
      firstBlock = this.blockOf(firstOld);
      lastBlock = this.blockOf(lastOld);
    }
    const from = this.blocks.length === 0 ? 0 : this.firsts[firstBlock]!;
    const oldTo = lastBlock < 0 ? 0 : this.firsts[lastBlock]! + this.blocks[lastBlock]!.ends.length;
    const newTo = oldTo + newCount - oldCount;

    const builder = new BlockBuilder();
    for (let i = from; i < head && i < oldTo; i++) builder.add(this.pieceBytes(firstBlock, i));
    for (let i = Math.max(from, head); i < newCount - tail && i < newTo; i++) {
      builder.add(escapedBytes(next[i]!));
    }
    for (let i = Math.max(oldCount - tail, from, head); i < oldTo; i++) {
      builder.add(this.pieceBytes(lastBlock, i));
    }
    const rebuilt = builder.finish();

    const blocks = [...this.blocks.slice(0, firstBlock), ...rebuilt.blocks];
    const firsts = this.firsts.slice(0, firstBlock);
    for (const start of rebuilt.starts) firsts.push(from + start);
    const shift = newCount - oldCount;
    for (let b = lastBlock + 1; b < this.blocks.length; b++) {
      blocks.push(this.blocks[b]!);
      firsts.push(this.firsts[b]! + shift);
    }
    return new EscapedText(next, blocks, firsts);
  }

  /** The block holding the piece at `index`. */
  private blockOf(index: number): number {
    const firsts = this.firsts;
    let low = 0;
    let high = firsts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (firsts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The escape of the piece at `index`, which block `block` or one of its neighbours holds. */
  private pieceBytes(block: number, index: number): Uint8Array {
    let b = block;
    while (index < this.firsts[b]!) b--;
    while (index >= this.firsts[b]! + this.blocks[b]!.ends.length) b++;
    const { bytes, ends } = this.blocks[b]!;
    const k = index - this.firsts[b]!;
    return bytes.subarray(k === 0 ? 0 : ends[k - 1]!, ends[k]!);
  }
}

/**
 * The escape of a text's pieces made a few at a time before the text is first written, so that the work
 * can be spread over quiet moments; `finish` gives the escape of the pieces done until then, from which
 * a rewrite goes on with `update`.
 */
export class EscapingAhead {
  private readonly builder = new BlockBuilder();
  private done = 0;
  private open = true;

  constructor(private readonly pieces: readonly string[]) {}

  /** Escapes the next pieces, at least one, for as long as `more` says; false once nothing is left to do. */
  step(more: () => boolean): boolean {
    while (this.open && this.done < this.pieces.length) {
      const piece = this.pieces[this.done]!;
      // Pieces are escaped one by one only where no cut splits a surrogate pair; `update` takes the rest.
      if (hasLoneSurrogateEdge(piece)) {
        this.open = false;
        break;
      }
      this.builder.add(escapedBytes(piece));
      this.done++;
      if (!more()) break;
    }
    return this.open && this.done < this.pieces.length;
  }

  finish(): EscapedText {
    this.open = false;
    // All done, it holds the very list it was given: a writer that knows that list is then believed.
    const pieces = this.done === this.pieces.length ? this.pieces : this.pieces.slice(0, this.done);
    return EscapedText.fromBlocks(pieces, this.builder.finish());
  }
}

/** Packs pieces' escapes into blocks of about BLOCK_BYTES. */
class BlockBuilder {
  readonly blocks: Block[] = [];
  /** Each block's first piece, counted from the first piece added. */
  readonly starts: number[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private added = 0;

  add(bytes: Uint8Array): void {
    if (this.pending.length === 0) this.starts.push(this.added);
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.added++;
    if (this.pendingBytes >= BLOCK_BYTES || this.pending.length >= BLOCK_PIECES) this.close();
  }

  finish(): { blocks: Block[]; starts: number[] } {
    if (this.pending.length > 0) this.close();
    return { blocks: this.blocks, starts: this.starts };
  }

  private close(): void {
    const bytes = new Uint8Array(this.pendingBytes);
    const ends: number[] = [];
    let at = 0;
    for (const piece of this.pending) {
      bytes.set(piece, at);
      at += piece.length;
      ends.push(at);
    }
    this.blocks.push({ bytes, ends });
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/** The UTF-8 bytes of the text as the body of a JSON string. */
export function escapedBytes(text: string): Uint8Array {
  return ENCODER.encode(writeJson(text).slice(1, -1));
}

/** Whether the text begins with the second half of a surrogate pair or ends with the first. */
function hasLoneSurrogateEdge(text: string): boolean {
  if (text.length === 0) return false;
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  return (first >= 0xdc00 && first <= 0xdfff) || (last >= 0xd800 && last <= 0xdbff);
}
