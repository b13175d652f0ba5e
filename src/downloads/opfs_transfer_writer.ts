import type { OpfsTransferWriterAnswer, OpfsTransferWriterRequest } from './opfs_transfer_writer_protocol';

/** A file open for a transfer; it writes in place, and every write is in the file once it settles. */
export interface TessilTransferFile {
  /** The file's length when it was opened. */
  readonly size: number;
  /** Writes the chunks one after another from `at`; the chunks' bytes are handed over, not copied. */
  write(chunks: readonly Uint8Array[], at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes what was written durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Opens files of the origin-private file system for transfers, by their path from its root. */
export interface TessilTransferFileOpener {
  open(path: string): Promise<TessilTransferFile>;
}

type Request = OpfsTransferWriterRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** A file still held by a page that is closing is let go within moments. */
const lockRetryDelaysMs = [50, 100, 200, 400, 800, 1600];

/**
 * The page's side of the transfer writer: one dedicated worker, started with the first transfer,
 * that holds each open file's synchronous access handle. Its failures come back as the errors the
 * browser raised there (a `QuotaExceededError` stays one).
 */
export class OpfsTessilTransferFileOpener implements TessilTransferFileOpener {
  #worker: Worker | undefined;
  #nextId = 1;
  #nextFile = 1;
  readonly #pending = new Map<number, { resolve(size: number): void; reject(error: unknown): void }>();

  constructor(
    private readonly startWorker: () => Worker = () =>
      new Worker(new URL('./opfs_transfer_writer_worker', window.location.href)),
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async open(path: string): Promise<TessilTransferFile> {
    const segments = path.split('/').filter((segment) => segment.length > 0);
    const file = this.#nextFile++;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const size = await this.send({ op: 'open', file, path: segments });
        return this.fileOf(file, size);
      } catch (error) {
        // Another page's handle on the file (a reload whose old page is still closing) goes away soon.
        if (nameOf(error) !== 'NoModificationAllowedError' || attempt >= lockRetryDelaysMs.length)
          throw error;
        await this.wait(lockRetryDelaysMs[attempt]);
      }
    }
  }

  private fileOf(file: number, size: number): TessilTransferFile {
    return {
      size,
      write: async (chunks, at) => {
        await this.send({ op: 'write', file, at, chunks }, transferablesOf(chunks));
      },
      truncate: async (length) => {
        await this.send({ op: 'truncate', file, size: length });
      },
      flush: async () => {
        await this.send({ op: 'flush', file });
      },
      close: async () => {
        await this.send({ op: 'close', file });
      },
    };
  }

  private send(request: Request, transfer: Transferable[] = []): Promise<number> {
    const worker = this.worker();
    const id = this.#nextId++;
    return new Promise<number>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id } as OpfsTransferWriterRequest, transfer);
      } catch (error) {
        this.#pending.delete(id);
        reject(error);
      }
    });
  }

  private worker(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<OpfsTransferWriterAnswer>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      if (pending === undefined) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.size);
      else pending.reject(new DOMException(answer.message, answer.name));
    };
    worker.onerror = (event) => {
      // A worker that cannot run fails what waits on it; the next transfer starts another.
      event.preventDefault();
      this.#worker = undefined;
      const error = new DOMException(`The transfer writer stopped: ${event.message}`, 'InvalidStateError');
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      worker.terminate();
    };
    this.#worker = worker;
    return worker;
  }
}

/** Each chunk's buffer once (two chunks may share one). */
function transferablesOf(chunks: readonly Uint8Array[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const chunk of chunks) {
    if (chunk.buffer instanceof ArrayBuffer) buffers.add(chunk.buffer);
  }
  return [...buffers];
}

function nameOf(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}
