// The worker that writes transfers into the origin-private file system. Only a dedicated worker may
// open a file's synchronous access handle, which writes in place: a page's writable stream writes to a
// copy that replaces the file when it is closed, and reopening one that keeps the existing data copies
// the whole file first. Through a handle a commit costs what it adds, and what was written is in the
// file at once. It imports nothing but types, so its bundle stays small.
import type { OpfsTransferWriterAnswer, OpfsTransferWriterRequest } from './opfs_transfer_writer_protocol';

// The DOM library of this TypeScript version describes neither a worker's scope nor the handle.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncAccessFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WriterScope {
  onmessage: ((event: MessageEvent<OpfsTransferWriterRequest>) => void) | null;
  postMessage(answer: OpfsTransferWriterAnswer): void;
}

const scope = globalThis as unknown as WriterScope;
const files = new Map<number, SyncAccessHandle>();

scope.onmessage = (event) => {
  const request = event.data;
  // Only opening awaits; every other request runs to its end before the next message is read, so
  // writes land in the order they were sent.
  if (request.op === 'open') {
    open(request.file, request.path).then(
      (size) => scope.postMessage({ id: request.id, ok: true, size }),
      (error: unknown) => scope.postMessage(failure(request.id, error)),
    );
    return;
  }
  try {
    scope.postMessage({ id: request.id, ok: true, size: run(request) });
  } catch (error) {
    scope.postMessage(failure(request.id, error));
  }
};

async function open(file: number, path: readonly string[]): Promise<number> {
  let folder = await navigator.storage.getDirectory();
  for (const name of path.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
  const handle = (await folder.getFileHandle(path[path.length - 1], {
    create: true,
  })) as SyncAccessFileHandle;
  const access = await handle.createSyncAccessHandle();
  files.set(file, access);
  return access.getSize();
}

function run(request: Exclude<OpfsTransferWriterRequest, { op: 'open' }>): number {
  const access = files.get(request.file);
  if (access === undefined) throw new DOMException('The file is not open.', 'InvalidStateError');
  switch (request.op) {
    case 'write': {
      // One write per request: each write that grows the file asks the browser for room, which costs
      // more than joining the chunks here.
      const bytes = joined(request.chunks);
      let done = 0;
      while (done < bytes.byteLength) {
        const wrote = access.write(bytes.subarray(done), { at: request.at + done });
        if (wrote <= 0) throw new DOMException('The file took no more bytes.', 'InvalidStateError');
        done += wrote;
      }
      return request.at + done;
    }
    case 'truncate':
      access.truncate(request.size);
      return access.getSize();
    case 'flush':
      access.flush();
      return access.getSize();
    case 'close': {
      files.delete(request.file);
      try {
        access.flush();
        return access.getSize();
      } finally {
        access.close();
      }
    }
  }
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function failure(id: number, error: unknown): OpfsTransferWriterAnswer {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    id,
    ok: false,
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
  };
}
