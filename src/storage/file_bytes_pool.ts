/**
 * Buffers for the storage file's bytes, used again once no write holds them: a browser spends more on
 * touching a fresh buffer of megabytes than on filling one it has touched before.
 */
export class FileBytesPool {
  private readonly free: ArrayBuffer[] = [];

  /** A view of `length` bytes on a free buffer that is big enough, or on a new one with room to grow. */
  take(length: number): Uint8Array {
    const index = this.free.findIndex((buffer) => buffer.byteLength >= length);
    const buffer =
      index >= 0 ? this.free.splice(index, 1)[0]! : new ArrayBuffer(length + (length >> 3) + 1024);
    return new Uint8Array(buffer, 0, length);
  }

  /** Hands back a view from `take` once nothing reads it any more. */
  give(bytes: Uint8Array): void {
    // The main file's and the backup's writes hold at most two at a time.
    if (this.free.length < 2) this.free.push(bytes.buffer as ArrayBuffer);
  }
}
