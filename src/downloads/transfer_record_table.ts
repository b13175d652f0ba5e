import type { TessilAppSupportDirectory } from '../platform/app_support_directory';
import type {
  TessilTransferException,
  TessilTransferRecord,
  TessilTransferStatus,
  TessilTransferTask,
} from './background_transfer_client';

/** The file below the app-support directory that holds the transfer records of the app's clients. */
export const tessilTransferRecordsFile = 'tessil_transfer_records.json';

const exceptionKinds: readonly TessilTransferException['kind'][] = [
  'fileSystem',
  'url',
  'connection',
  'resume',
  'http',
  'other',
];
const statuses: readonly TessilTransferStatus[] = [
  'enqueued',
  'running',
  'waitingToRetry',
  'paused',
  'complete',
  'notFound',
  'failed',
  'canceled',
];

/**
 * The stored record of every task, for transfer services that keep none per group (the device's
 * background downloader, the browser's fetch). It lives in one JSON file written through a
 * temporary name, so a crash leaves the old table or the new one, never half of either; writes are
 * coalesced, so frequent progress costs at most one write in flight. A record that does not read
 * back is dropped (the reconciler treats its download as having no record).
 */
export class TessilTransferRecordTable {
  readonly #records = new Map<string, TessilTransferRecord>();
  #loading: Promise<void> | undefined;
  #writing: Promise<void> | undefined;
  #dirty = false;

  constructor(
    private readonly directory: TessilAppSupportDirectory,
    private readonly fileName: string = tessilTransferRecordsFile,
  ) {}

  /** Reads the table once; later calls share the first read. */
  load(): Promise<void> {
    this.#loading ??= this.directory.readText(this.fileName).then((text) => {
      for (const record of readRecords(text)) this.#records.set(record.task.taskId, record);
    });
    return this.#loading;
  }

  all(): readonly TessilTransferRecord[] {
    return [...this.#records.values()];
  }

  get(taskId: string): TessilTransferRecord | undefined {
    return this.#records.get(taskId);
  }

  /** Replaces the task's record; the promise settles once the table holding it is on disk. */
  put(record: TessilTransferRecord): Promise<void> {
    this.#records.set(record.task.taskId, record);
    return this.save();
  }

  /** Changes some fields of a stored record; nothing happens for an unknown task. */
  update(taskId: string, patch: Partial<Omit<TessilTransferRecord, 'task'>>): Promise<void> {
    const record = this.#records.get(taskId);
    if (record === undefined) return Promise.resolve();
    return this.put({ ...record, ...patch });
  }

  /**
   * `update` for callers that do not wait (progress, handlers of the service): a failed write is not
   * theirs to handle, since the table in memory stays right and the next write stores it whole.
   */
  updateSoon(taskId: string, patch: Partial<Omit<TessilTransferRecord, 'task'>>): Promise<void> {
    return this.update(taskId, patch).catch(() => undefined);
  }

  /**
   * Changes some fields in memory only; the next write of the table stores them. For what a reload
   * does not need at once (a transfer's progress, which a resume takes from its file anyway), so a
   * frequent report costs no write of its own.
   */
  updateInMemory(taskId: string, patch: Partial<Omit<TessilTransferRecord, 'task'>>): void {
    const record = this.#records.get(taskId);
    if (record !== undefined) this.#records.set(taskId, { ...record, ...patch });
  }

  delete(taskId: string): Promise<void> {
    if (!this.#records.delete(taskId)) return Promise.resolve();
    return this.save();
  }

  private save(): Promise<void> {
    this.#dirty = true;
    this.#writing ??= (async () => {
      try {
        while (this.#dirty) {
          this.#dirty = false;
          await this.directory.writeTextAtomically(this.fileName, JSON.stringify(this.all()));
        }
      } finally {
        this.#writing = undefined;
      }
    })();
    return this.#writing;
  }
}

function readRecords(text: string | undefined): TessilTransferRecord[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const record = readRecord(item);
    return record === undefined ? [] : [record];
  });
}

function readRecord(item: unknown): TessilTransferRecord | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const record = item as Record<string, unknown>;
  const task = record.task as Record<string, unknown> | null | undefined;
  if (typeof task !== 'object' || task === null) return undefined;
  const texts = ['taskId', 'url', 'directory', 'filename', 'group', 'displayName'] as const;
  if (!texts.every((key) => typeof task[key] === 'string')) return undefined;
  if (typeof record.status !== 'string' || !statuses.includes(record.status as TessilTransferStatus))
    return undefined;
  if (typeof record.progress !== 'number' || typeof record.expectedFileSize !== 'number') return undefined;
  const headers = typeof task.headers === 'object' && task.headers !== null ? task.headers : {};
  const exception = record.exception as TessilTransferException | undefined;
  return {
    task: {
      taskId: task.taskId as string,
      url: task.url as string,
      baseDirectory: 'applicationSupport',
      directory: task.directory as string,
      filename: task.filename as string,
      headers: Object.fromEntries(
        Object.entries(headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      ),
      group: task.group as string,
      updates: 'statusAndProgress',
      requiresWiFi: task.requiresWiFi === true,
      retries: typeof task.retries === 'number' ? task.retries : 0,
      allowPause: task.allowPause !== false,
      priority: typeof task.priority === 'number' ? task.priority : 5,
      displayName: task.displayName as string,
    } satisfies TessilTransferTask,
    status: record.status as TessilTransferStatus,
    progress: record.progress,
    expectedFileSize: record.expectedFileSize,
    exception:
      typeof exception === 'object' && exception !== null && typeof exception.kind === 'string'
        ? {
            kind: exceptionKinds.includes(exception.kind) ? exception.kind : 'other',
            httpResponseCode:
              typeof exception.httpResponseCode === 'number' ? exception.httpResponseCode : undefined,
            ...(exception.storageFull === true ? { storageFull: true } : {}),
          }
        : undefined,
    ...(typeof record.validator === 'string' && record.validator.length > 0
      ? { validator: record.validator }
      : {}),
  };
}
