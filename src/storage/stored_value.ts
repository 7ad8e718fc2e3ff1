import type { JsonValue } from '../models/json_value';

/**
 * A value the container read from its file and did not decode: anything but a string. It is known only
 * by its exact JSON text, which is what the file gets back, member order and number text included.
 */
export class KeptJson {
  constructor(readonly text: string) {}

  /** What kind of JSON value the text holds, for messages. */
  get kind(): string {
    const c = this.text.trimStart().charAt(0);
    if (c === '{') return 'an object';
    if (c === '[') return 'an array';
    if (c === '"') return 'a string';
    if (c === 'n') return 'null';
    if (c === 't' || c === 'f') return 'a boolean';
    return 'a number';
  }
}

/**
 * A text handed to the container as the pieces whose concatenation it is, so that a rewrite escapes
 * only the pieces it has not met before.
 *
 * How saving a long document stays cheap: the record layer keeps each record's text by identity, the
 * service hands the document over as those texts with the punctuation between them, and the container
 * keeps the escaped UTF-8 bytes of the last pieces it wrote under the key in blocks (EscapedText), which
 * the file write takes as they are. A save after one change therefore escapes that one piece and copies
 * the block around it.
 */
export class TextPieces {
  constructor(
    readonly pieces: readonly string[],
    /**
     * What the pieces share with those of an earlier text, when the caller knows: the container then
     * need not compare the pieces it has escaped before with these one by one.
     */
    readonly shared?: SharedPieces,
  ) {}

  // Joined at each read, not kept: a long text is read seldom, and kept it would double its memory.
  get text(): string {
    return this.pieces.join('');
  }
}

/** The first `head` and the last `tail` pieces of a text are the very strings of `earlier` in those places. */
export interface SharedPieces {
  readonly earlier: readonly string[];
  readonly head: number;
  readonly tail: number;
}

/** Work on a text's pieces ahead of its first write, in steps. */
export interface PiecesAhead {
  /** Does some of the work, at least one piece, for as long as `more` says; false once nothing is left. */
  step(more: () => boolean): boolean;
}

/** What the container holds under a key. */
export type StoredValue = JsonValue | KeptJson;

/** What the container accepts under a key; `read` gives a TextPieces' text. */
export type WritableValue = StoredValue | TextPieces;
