/*
 * Answers what the network is and whether downloads need Wi-Fi, reading both afresh on each call.
 * Nothing is cached, so a later call can give a different answer.
 */
import type { TessilPreferencesRepository } from '../local/stores/local_repositories';
import { firstValue } from '../runtime/subscribable';
import type { TessilDownloadConnectionMonitor } from './download_connection_monitor';
import type { TessilDownloadNetwork, TessilDownloadStartContext } from './download_policy';

/** The network and the listener's Wi-Fi-only preference, now. */
export interface TessilDownloadEnvironment {
  startContext(): Promise<TessilDownloadStartContext>;
  currentNetwork(): Promise<TessilDownloadNetwork>;
  requiresWifi(): Promise<boolean>;
}

/** Errors of the preference stream and of the monitor pass to the caller. */
export class LocalTessilDownloadEnvironment implements TessilDownloadEnvironment {
  constructor(
    private readonly preferences: Pick<TessilPreferencesRepository, 'watchPreferences'>,
    private readonly monitor: TessilDownloadConnectionMonitor,
  ) {}

  async startContext(): Promise<TessilDownloadStartContext> {
    const requiresWifi = await this.requiresWifi();
    // Read after the preference, so a failing preference read rejects before the monitor is asked.
    const network = await this.currentNetwork();
    return { network, requiresWifi };
  }

  async currentNetwork(): Promise<TessilDownloadNetwork> {
    const kinds = await this.monitor.connectionKinds();
    // An empty list also passes this test, so no reported connection means offline.
    if (kinds.every((kind) => kind === 'none')) return 'offline';
    // The order of these checks sets the priority when several kinds are reported: mobile and wifi
    // together give 'wifi', never 'cellular'.
    if (kinds.includes('wifi')) return 'wifi';
    if (kinds.includes('ethernet')) return 'ethernet';
    if (kinds.includes('mobile')) return 'cellular';
    return 'other';
  }

  /** No preferences row yet counts as off. */
  async requiresWifi(): Promise<boolean> {
    // Takes a single value from the stream; later changes need another call.
    const row = await firstValue(this.preferences.watchPreferences());
    return row?.wifiOnlyDownloads ?? false;
  }
}
