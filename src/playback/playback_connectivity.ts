import {
  isTessilOnline,
  type TessilConnectivityMonitor,
  type TessilConnectivityResult,
} from '../platform/connectivity';
import { createPlatformTessilConnectivityMonitor } from '../platform/platform_connectivity';
import { provider, streamProvider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import { startingWith } from './playback_streams';

/** The app's single online/offline signal. */
export interface TessilPlaybackConnectivity {
  /** The last known state. */
  readonly isOnline: boolean;
  /** Each new state, only when it differs from the last. */
  readonly changes: Subscribable<boolean>;
  /** Asks the platform now; the last known state when it cannot tell. */
  checkOnline(): Promise<boolean>;
}

/** A connectivity that never changes: the default until start-up supplies the platform one. */
export class TessilFixedPlaybackConnectivity implements TessilPlaybackConnectivity {
  readonly changes: Subscribable<boolean> = new Broadcast<boolean>();

  constructor(readonly isOnline: boolean) {}

  async checkOnline(): Promise<boolean> {
    return this.isOnline;
  }
}

/** The platform's connectivity, starting online and correcting itself with its first check. */
export class TessilPlatformPlaybackConnectivity implements TessilPlaybackConnectivity {
  #isOnline = true;
  #disposed = false;
  readonly #changes = new Broadcast<boolean>();
  readonly #unsubscribe: () => void;

  constructor(
    private readonly monitor: TessilConnectivityMonitor = createPlatformTessilConnectivityMonitor(),
  ) {
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = monitor.changes.subscribe({
        next: (results) => this.#update(results),
        // A monitor that reports an error leaves the last known state in place.
        error: () => undefined,
      });
    } catch {
      // A monitor that cannot report at all leaves the last known state in place too.
    }
    this.#unsubscribe = unsubscribe;
    void this.checkOnline();
  }

  get isOnline(): boolean {
    return this.#isOnline;
  }

  get changes(): Subscribable<boolean> {
    return this.#changes;
  }

  async checkOnline(): Promise<boolean> {
    try {
      this.#update(await this.monitor.check());
    } catch {
      // The monitor could not tell: keep the last known state.
    }
    return this.#isOnline;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribe();
    this.#changes.close();
  }

  #update(results: readonly TessilConnectivityResult[]): void {
    if (this.#disposed) return;
    const online = isTessilOnline(results);
    if (online === this.#isOnline) return;
    this.#isOnline = online;
    this.#changes.emit(online);
  }
}

export const tessilPlaybackConnectivityProvider = provider<TessilPlaybackConnectivity>(
  () => new TessilFixedPlaybackConnectivity(true),
  { name: 'tessilPlaybackConnectivityProvider' },
);

/** The last known state first, then every change. */
export const tessilPlaybackConnectivityStateProvider = streamProvider<boolean>(
  (ref) => {
    const connectivity = ref.watch(tessilPlaybackConnectivityProvider);
    return startingWith(() => connectivity.isOnline, connectivity.changes);
  },
  { name: 'tessilPlaybackConnectivityStateProvider' },
);
