/**
 * The storage worker as an engine with a quirk would run it, named by the worker's `name`:
 * "no-move", an engine whose handles cannot move (the file is copied over instead);
 * "move-refuses-existing", one that refuses to move a file onto an existing one.
 * The worker looks its handles' methods up at each request, so patching them after its import holds.
 */
import '../storage/adapters/sync_access_worker';

const parents = new WeakMap<FileSystemHandle, FileSystemDirectoryHandle>();
// Chromium has move() on file handles, the standard on every handle.
const prototypes = [FileSystemFileHandle.prototype, FileSystemHandle.prototype] as unknown as Array<
  Record<string, unknown>
>;
const handlePrototype = prototypes.find((prototype) => Object.hasOwn(prototype, 'move'));
const move = handlePrototype?.move as (this: FileSystemHandle, name: string) => Promise<void>;

if (self.name === 'no-move') {
  for (const prototype of prototypes) delete prototype.move;
} else if (handlePrototype === undefined) {
  throw new Error('this engine has no move() to refuse');
} else if (self.name === 'move-refuses-existing') {
  const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
  FileSystemDirectoryHandle.prototype.getFileHandle = async function (this, name, options) {
    const handle = await getFileHandle.call(this, name, options);
    parents.set(handle, this);
    return handle;
  };
  handlePrototype.move = async function (this: FileSystemHandle, name: string): Promise<void> {
    const taken = await parents
      .get(this)
      ?.getFileHandle(name)
      .then(
        () => true,
        () => false,
      );
    if (taken) throw new DOMException('the target exists', 'InvalidModificationError');
    return move.call(this, name);
  };
}
