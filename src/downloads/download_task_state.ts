import { TessilFormatError } from '../runtime/errors';

/** The persisted state of a download, in this order; the wire value is what `download_records.state` holds. */
export const tessilDownloadTaskStates = [
  'queued',
  'running',
  'paused',
  'retryable',
  'failed',
  'completed',
  'cancelled',
  'removalPending',
] as const;
export type TessilDownloadTaskState = (typeof tessilDownloadTaskStates)[number];

const wireValues: Readonly<Record<TessilDownloadTaskState, string>> = {
  queued: 'queued',
  running: 'running',
  paused: 'paused',
  retryable: 'retryable',
  failed: 'failed',
  completed: 'completed',
  cancelled: 'cancelled',
  removalPending: 'removal_pending',
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its wire helpers share the one name callers know.
export const TessilDownloadTaskState = {
  values: tessilDownloadTaskStates,

  wireValue(state: TessilDownloadTaskState): string {
    return wireValues[state];
  },

  /** The state whose wire value is exactly `text`. */
  fromWireValue(text: string): TessilDownloadTaskState {
    const state = tessilDownloadTaskStates.find((candidate) => wireValues[candidate] === text);
    if (state === undefined) throw new TessilFormatError(`Unknown Tessil download state: ${text}.`);
    return state;
  },
} as const;

// Besides writing a state again unchanged, which is always allowed: the states each may change to.
const transitions: Readonly<Record<TessilDownloadTaskState, readonly TessilDownloadTaskState[]>> = {
  queued: ['running', 'paused', 'retryable', 'failed', 'completed', 'cancelled', 'removalPending'],
  running: ['paused', 'retryable', 'failed', 'completed', 'cancelled', 'removalPending'],
  paused: ['running', 'retryable', 'failed', 'completed', 'cancelled', 'removalPending'],
  // A retry re-enqueues, so only here does a download return to queued; it never goes straight to paused.
  retryable: ['queued', 'running', 'failed', 'completed', 'cancelled', 'removalPending'],
  failed: ['removalPending'],
  // A completed file that proves missing or wrong falls back.
  completed: ['retryable', 'failed', 'removalPending'],
  cancelled: ['removalPending'],
  removalPending: [],
};

export const TessilDownloadStateMachine = {
  canTransition(from: TessilDownloadTaskState, to: TessilDownloadTaskState): boolean {
    return from === to || transitions[from].includes(to);
  },
} as const;

/** The listener's commands on one download, in this order. */
export const tessilDownloadCommands = ['play', 'pause', 'resume', 'retry', 'cancel', 'delete'] as const;
export type TessilDownloadCommand = (typeof tessilDownloadCommands)[number];

const commandsByState: Readonly<Record<TessilDownloadTaskState, readonly TessilDownloadCommand[]>> = {
  queued: ['cancel'],
  running: ['pause', 'cancel'],
  paused: ['resume', 'cancel'],
  retryable: ['retry', 'cancel'],
  failed: ['delete'],
  completed: ['play', 'delete'],
  cancelled: [],
  removalPending: ['delete'],
};

/** The commands a listener may give in `state`, in command order. */
export function allowedCommands(state: TessilDownloadTaskState): readonly TessilDownloadCommand[] {
  return commandsByState[state];
}
