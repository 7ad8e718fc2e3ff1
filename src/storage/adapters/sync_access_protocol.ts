/** The messages between `SyncAccessFileSystem` and its worker; paths are as the port gives them. */
export type SyncAccessRequest =
  | { readonly id: number; readonly op: 'probe' }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly path: string;
      readonly parts: readonly Uint8Array[];
    }
  | { readonly id: number; readonly op: 'flush'; readonly path: string }
  | { readonly id: number; readonly op: 'move'; readonly from: string; readonly to: string };

export type SyncAccessReply =
  | { readonly id: number; readonly ok: true; readonly value: boolean | undefined }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** A request as the page sends it; the adapter numbers it. */
export type SyncAccessCall = SyncAccessRequest extends infer Request
  ? Request extends SyncAccessRequest
    ? Omit<Request, 'id'>
    : never
  : never;
