import { Broadcast } from '@/runtime/subscribable';

import type {
  TessilBackgroundTransferClient,
  TessilTransferException,
  TessilTransferRecord,
  TessilTransferStatus,
  TessilTransferTask,
  TessilTransferUpdate,
} from '../background_transfer_client';

/**
 * A transfer service held in memory: tasks, their stored records and the updates a test makes it
 * send. Every call is written to `calls`; the switches make the service refuse.
 */
export class FakeTessilBackgroundTransferClient implements TessilBackgroundTransferClient {
  readonly calls: string[] = [];
  readonly updates = new Broadcast<TessilTransferUpdate>();
  readonly tasks = new Map<string, TessilTransferTask>();
  records: TessilTransferRecord[] = [];
  /** Destination file lengths by task id. */
  readonly files = new Map<string, number>();
  initializeError: Error | undefined;
  acceptsEnqueue = true;
  /** Thrown by the next hand-overs and resumes (a record that cannot be written, for one). */
  writeError: Error | undefined;
  cancels = true;
  pauses = true;
  resumes = true;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeError !== undefined) throw this.initializeError;
  }

  async enqueue(task: TessilTransferTask): Promise<boolean> {
    this.calls.push(`enqueue ${task.taskId}`);
    if (this.writeError !== undefined) throw this.writeError;
    if (!this.acceptsEnqueue) return false;
    this.tasks.set(task.taskId, task);
    this.setRecord(task, 'enqueued');
    return true;
  }

  async taskForId(taskId: string): Promise<TessilTransferTask | undefined> {
    return this.tasks.get(taskId);
  }

  async cancel(taskId: string): Promise<boolean> {
    this.calls.push(`cancel ${taskId}`);
    if (!this.cancels) return false;
    const task = this.tasks.get(taskId);
    this.tasks.delete(taskId);
    if (task !== undefined) this.setRecord(task, 'canceled');
    return true;
  }

  async pause(task: TessilTransferTask): Promise<boolean> {
    this.calls.push(`pause ${task.taskId}`);
    return this.pauses;
  }

  async resume(task: TessilTransferTask): Promise<boolean> {
    this.calls.push(`resume ${task.taskId}`);
    if (this.writeError !== undefined) throw this.writeError;
    return this.resumes;
  }

  async recordsForGroup(group: string): Promise<readonly TessilTransferRecord[]> {
    return this.records.filter((record) => record.task.group === group);
  }

  async deleteRecord(taskId: string): Promise<void> {
    this.calls.push(`deleteRecord ${taskId}`);
    this.records = this.records.filter((record) => record.task.taskId !== taskId);
  }

  async destinationFileLength(task: TessilTransferTask): Promise<number | undefined> {
    return this.files.get(task.taskId);
  }

  /** Puts a stored record (and, for an active status, a live task) in place. */
  setRecord(
    task: TessilTransferTask,
    status: TessilTransferStatus,
    fields: { progress?: number; expectedFileSize?: number; exception?: TessilTransferException } = {},
  ): void {
    this.records = this.records.filter((record) => record.task.taskId !== task.taskId);
    this.records.push({
      task,
      status,
      progress: fields.progress ?? 0,
      expectedFileSize: fields.expectedFileSize ?? -1,
      exception: fields.exception,
    });
  }
}

/** A task of the given group with the app's usual settings. */
export function fakeTessilTransferTask(
  taskId: string,
  group = 'tessil-podcast-downloads',
): TessilTransferTask {
  return {
    taskId,
    url: `https://cdn.example/${taskId}.mp3`,
    baseDirectory: 'applicationSupport',
    directory: 'tessil_downloads/.partial',
    filename: `${taskId}.part`,
    headers: { 'Accept-Encoding': 'identity' },
    group,
    updates: 'statusAndProgress',
    requiresWiFi: false,
    retries: 2,
    allowPause: true,
    priority: 5,
    displayName: taskId,
  };
}
