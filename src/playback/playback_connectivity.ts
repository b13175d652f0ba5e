import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import { configureTessilConnectivityProbe } from './platform_connectivity_probe';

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

/** What the platform connectivity needs of the platform's network monitor. */
export interface TessilConnectivityMonitor {
  /** Calls `listener` with each online state the platform reports; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** The online state now. */
  check(): Promise<boolean>;
}

let probeConfigured = false;

/** The device's network state: online when any transport other than none is up. */
export class NetInfoTessilConnectivityMonitor implements TessilConnectivityMonitor {
  constructor() {
    if (probeConfigured) return;
    probeConfigured = true;
    configureTessilConnectivityProbe();
  }

  subscribe(listener: (online: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => listener(isConnected(state)));
  }

  async check(): Promise<boolean> {
    return isConnected(await NetInfo.fetch());
  }
}

function isConnected(state: NetInfoState): boolean {
  return state.type !== NetInfoStateType.none;
}

/** The platform's connectivity, starting online and correcting itself with its first check. */
export class TessilPlatformPlaybackConnectivity implements TessilPlaybackConnectivity {
  #isOnline = true;
  #disposed = false;
  readonly #changes = new Broadcast<boolean>();
  readonly #unsubscribe: () => void;

  constructor(private readonly monitor: TessilConnectivityMonitor = new NetInfoTessilConnectivityMonitor()) {
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = monitor.subscribe((online) => this.update(online));
    } catch {
      // A monitor that cannot report leaves the last known state in place.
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
      this.update(await this.monitor.check());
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

  private update(online: boolean): void {
    if (this.#disposed || online === this.#isOnline) return;
    this.#isOnline = online;
    this.#changes.emit(online);
  }
}

export const tessilPlaybackConnectivityProvider = provider<TessilPlaybackConnectivity>(
  () => new TessilFixedPlaybackConnectivity(true),
  { name: 'tessilPlaybackConnectivityProvider' },
);
