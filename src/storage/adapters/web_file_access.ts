/**
 * Whether the page's file handles write through streams (`createWritable`), as Chromium, Firefox and
 * Safari from 26 do. Without them the private file system is written from a worker, if at all.
 */
export function offersWritableStreams(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}
