import { MemoryTessilAppSupportDirectory } from '@/platform/testing/memory_app_support_directory';

import { OpfsTessilDownloadFileSystem } from '../opfs_download_file_system';
import type { TessilTransferFile, TessilTransferFileOpener } from '../opfs_transfer_writer';

/** An origin-private file system with nothing in it: no leftovers to list, nothing to delete. */
export function emptyOpfsTessilDownloadFileSystem(): OpfsTessilDownloadFileSystem {
  const missing = () => Promise.reject(Object.assign(new Error('missing'), { name: 'NotFoundError' }));
  return new OpfsTessilDownloadFileSystem(
    async () => ({ getDirectoryHandle: missing }) as unknown as FileSystemDirectoryHandle,
  );
}

/**
 * An app-support directory in memory whose writes a test can hold, to act while a write of the
 * transfer records is on its way (the records in memory are ahead of the file then).
 */
export class HeldWritesTessilAppSupportDirectory extends MemoryTessilAppSupportDirectory {
  #hold: { promise: Promise<void>; release(): void } | undefined;
  #waiting: (() => void) | undefined;

  /** Holds the next writes; resolves once one of them waits. */
  holdWrites(): Promise<void> {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.#hold = { promise, release };
    return new Promise((resolve) => (this.#waiting = resolve));
  }

  releaseWrites(): void {
    this.#hold?.release();
    this.#hold = undefined;
  }

  override async writeTextAtomically(relativePath: string, text: string): Promise<void> {
    const hold = this.#hold;
    if (hold !== undefined) {
      this.#waiting?.();
      await hold.promise;
    }
    return super.writeTextAtomically(relativePath, text);
  }
}

/** Files held in memory by path, as far as a transfer writes them: their lengths. */
export class MemoryTessilTransferFileOpener implements TessilTransferFileOpener {
  readonly lengths = new Map<string, number>();

  async open(path: string): Promise<TessilTransferFile> {
    const lengths = this.lengths;
    return {
      size: lengths.get(path) ?? 0,
      async write(chunks, at) {
        const end = chunks.reduce((offset, chunk) => offset + chunk.byteLength, at);
        lengths.set(path, Math.max(lengths.get(path) ?? 0, end));
      },
      async truncate(size) {
        lengths.set(path, size);
      },
      async flush() {},
      async close() {},
    };
  }
}

/**
 * One request of a transfer, answered at once with a 200 of `length` bytes whose body the test sends.
 * As fetch does, an abort of the request ends its body with the abort's reason.
 */
export class FakeTransferRequest {
  readonly response: Response;
  #body!: ReadableStreamDefaultController<Uint8Array>;
  #open = true;

  constructor(
    readonly url: string,
    readonly signal: AbortSignal,
    length: number,
  ) {
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (this.#body = controller) });
    this.response = new Response(body, { status: 200, headers: { 'content-length': String(length) } });
    signal.addEventListener('abort', () => this.#end((body) => body.error(signal.reason)));
  }

  send(bytes: number): void {
    if (this.#open) this.#body.enqueue(new Uint8Array(bytes));
  }

  end(): void {
    this.#end((body) => body.close());
  }

  /** The connection breaks, as fetch reports it. */
  break(): void {
    this.#end((body) => body.error(new TypeError('network error')));
  }

  #end(how: (body: ReadableStreamDefaultController<Uint8Array>) => void): void {
    if (!this.#open) return;
    this.#open = false;
    how(this.#body);
  }
}

/** A fetch for transfers: every request waits in `requests` for the test to drive its body. */
export class FakeTransferFetch {
  readonly requests: FakeTransferRequest[] = [];
  #arrivals: (() => void)[] = [];

  constructor(private readonly length: number) {}

  readonly fetch: typeof fetch = async (input, init) => {
    this.requests.push(new FakeTransferRequest(String(input), init!.signal!, this.length));
    const arrivals = this.#arrivals;
    this.#arrivals = [];
    for (const arrival of arrivals) arrival();
    return this.requests[this.requests.length - 1].response;
  };

  /** The requests made so far for the address. */
  requestsFor(url: string): readonly FakeTransferRequest[] {
    return this.requests.filter((request) => request.url === url);
  }

  /** The `nth` request (from 1) for the address, once the client has made it. */
  async request(url: string, nth = 1): Promise<FakeTransferRequest> {
    while (this.requestsFor(url).length < nth) {
      await new Promise<void>((resolve) => this.#arrivals.push(resolve));
    }
    return this.requestsFor(url)[nth - 1];
  }
}
