import { tessilAdInventoryProvider } from '../ads/ad_inventory';
import { type TessilAdLifecycle, tessilAdLifecycleProvider } from '../ads/ad_lifecycle';
import type { TessilEpisodeRow } from '../catalog/episode_row';
import { tessilPlaybackArtworkResolverProvider } from '../content/playback_artwork_resolver';
import { tessilLocaleForAppLocale } from '../l10n/app_locale';
import { tessilAppLocaleProvider } from '../l10n/app_locale_controller';
import { tessilDeviceLocalesProvider } from '../l10n/device_locale_source';
import { TessilUri } from '../network/tessil_uri';
import type { TessilAppLifecycleSource } from '../platform/app_lifecycle_source';
import type { TessilAppLifecycleState } from '../platform/app_lifecycle_state';
import { isTessilPlaybackArtworkHost } from '../playback/playback_artwork';
import {
  TessilPlatformPlaybackConnectivity,
  tessilPlaybackConnectivityProvider,
} from '../playback/playback_connectivity';
import { tessilPlaybackEngineProvider } from '../playback/playback_engine';
import {
  TessilPlaybackListenerStartedEpisodeEvent,
  tessilPlaybackSessionProvider,
} from '../playback/playback_session';
import type { ProviderContainer, ProviderListenable } from '../runtime/provider';
import { type TessilReadyAppLocalSync, TessilReadyAppSteps } from './ready_app_steps';

export interface TessilReadyAppControllerOptions {
  /** The root container; every provider is read from it when it is needed. */
  readonly container: ProviderContainer;
  readonly lifecycleSource: TessilAppLifecycleSource;
  readonly downloadsEnabled: boolean;
  /** The running start of the backend services, or none when they were not started. */
  readonly backendServicesStart: Promise<void> | undefined;
  readonly localSync?: TessilReadyAppLocalSync;
  /** Where the errors of the followed-show passes go; by default the development log. */
  readonly diagnostics?: (line: string) => void;
}

/** The interface language when the app language follows the system and the device names none. */
const fallbackArtworkLanguage = 'en';

/**
 * The root of a started app: it reacts to the app's lifecycle and runs the background work that
 * happens once after the start and again on every return to the foreground. It connects the playback
 * session to the ad system and the audio engine to the catalogue's covers. None of its steps ever fails
 * the app; each catches and drops its own errors.
 */
export class TessilReadyAppController {
  readonly #container: ProviderContainer;
  readonly #steps: TessilReadyAppSteps;
  #adLifecycle: TessilAdLifecycle | undefined;
  #platformConnectivity: TessilPlatformPlaybackConnectivity | undefined;
  #stopLifecycle: (() => void) | undefined;
  #stopInventory: (() => void) | undefined;
  #stopConnectivity: (() => void) | undefined;
  #stopPlaybackEvents: (() => void) | undefined;
  #started = false;
  #disposed = false;

  constructor(private readonly options: TessilReadyAppControllerOptions) {
    this.#container = options.container;
    this.#steps = new TessilReadyAppSteps(this.#read, {
      backendServicesStart: options.backendServicesStart,
      localSync: options.localSync,
      diagnostics: options.diagnostics,
    });
  }

  /** Runs once; a second call does nothing. */
  initState(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;

    // 1. Lifecycle reports.
    this.#stopLifecycle = this.options.lifecycleSource.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );

    // 2. The ad lifecycle, started without waiting (it swallows its own errors).
    const adLifecycle = this.#read(tessilAdLifecycleProvider);
    this.#adLifecycle = adLifecycle;
    adLifecycle.start().catch(() => undefined);

    // 3. The ad lifecycle always holds the inventory of the moment, none while ads are not eligible.
    this.#stopInventory = this.#container.listen(
      tessilAdInventoryProvider,
      (_, inventory) => {
        adLifecycle.inventory = inventory;
      },
      { fireImmediately: true, onError: () => undefined },
    );

    // 4. An episode the listener starts is an action for the ad frequency rules and wants a cover ad ready.
    this.#stopPlaybackEvents = this.#read(tessilPlaybackSessionProvider).events.subscribe({
      next: (event) => {
        if (event instanceof TessilPlaybackListenerStartedEpisodeEvent) this.#onListenerStartedEpisode();
      },
      error: () => undefined,
    });

    // 5. Only the platform connectivity is ours to dispose.
    const connectivity = this.#read(tessilPlaybackConnectivityProvider);
    if (connectivity instanceof TessilPlatformPlaybackConnectivity) this.#platformConnectivity = connectivity;

    // 6. Downloads: back online starts a followed-show pass; the coordinator starts with the steps below.
    if (this.options.downloadsEnabled) {
      this.#stopConnectivity = connectivity.changes.subscribe({
        next: (online) => {
          if (online) void this.#steps.reconcileFollowedAutoDownloads();
        },
        error: () => undefined,
      });
    }

    // 7. The start-up steps, in this order, each beginning at once and none waiting for another.
    this.#runStartSteps();

    // 8. Covers for the media notification.
    this.#bindPlaybackArtwork();
  }

  #runStartSteps(): void {
    if (this.options.downloadsEnabled) void this.#steps.initializeDownloads();
    void this.#steps.synchronizeAnonymousAuth();
    void this.#steps.initializePrivacy();
    void this.#steps.initializeAds();
    void this.#steps.initializeFollowUpdates();
  }

  didChangeAppLifecycleState(state: TessilAppLifecycleState): void {
    if (this.#disposed) return;
    try {
      this.#adLifecycle?.handle(state);
    } catch {
      // A fault of the ad system must not cost the listener the progress save below.
    }
    switch (state) {
      case 'resumed':
        this.#checkPlaybackDeadlines();
        void this.#handleForeground();
        return;
      case 'paused':
      case 'hidden':
      case 'detached':
        this.#persistProgress();
        return;
      case 'inactive':
        return;
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopLifecycle?.();
    this.#platformConnectivity?.dispose().catch(() => undefined);
    this.#stopConnectivity?.();
    this.#stopPlaybackEvents?.();
    this.#stopInventory?.();
  }

  readonly #read = <T>(p: ProviderListenable<T>): T => this.#container.read(p);

  /**
   * One step after another; each catches its own errors, so a failing step never stops the next. The
   * followed-show pass is only started: it may wait many minutes between retries of a failing
   * download, and the privacy and consent steps must not wait for that.
   */
  async #handleForeground(): Promise<void> {
    await this.#steps.synchronizeAnonymousAuth();
    await this.#steps.synchronizeRevocations();
    await this.#steps.reconcileFollowUpdates();
    if (this.options.downloadsEnabled) {
      await this.#steps.reconcileDownloads();
      void this.#steps.reconcileFollowedAutoDownloads();
    }
    await this.#steps.initializePrivacy();
    await this.#steps.refreshAds();
  }

  #persistProgress(): void {
    try {
      // The placeholder engine has never played anything: there is no position to save.
      if (!this.#read(tessilPlaybackEngineProvider).isAvailable) return;
      this.#read(tessilPlaybackSessionProvider)
        .persistProgress()
        .catch(() => undefined);
    } catch {
      // Going to the background must not fail for a save that could not start.
    }
  }

  /** A sleep deadline or automatic skip may have come while the device held its timers back. */
  #checkPlaybackDeadlines(): void {
    try {
      this.#read(tessilPlaybackSessionProvider).checkDeadlines();
    } catch {
      // Coming back must not fail for a check that could not run.
    }
  }

  #onListenerStartedEpisode(): void {
    try {
      this.#adLifecycle?.didStartEpisode();
      this.#read(tessilAdInventoryProvider)?.refill('cover');
    } catch {
      // The session delivers synchronously: a fault here must not reach the player.
    }
  }

  #bindPlaybackArtwork(): void {
    const engine = this.#read(tessilPlaybackEngineProvider);
    if (!isTessilPlaybackArtworkHost(engine)) return;
    engine.setArtworkResolver((episode) => this.#resolveArtwork(episode));
  }

  async #resolveArtwork(episode: TessilEpisodeRow): Promise<TessilUri | undefined> {
    if (this.#disposed) return undefined;
    const forced = tessilLocaleForAppLocale(this.#read(tessilAppLocaleProvider));
    const language =
      forced?.languageCode ??
      this.#read(tessilDeviceLocalesProvider)[0]?.languageCode ??
      fallbackArtworkLanguage;
    const text = await this.#read(tessilPlaybackArtworkResolverProvider).resolve(language, episode.showId);
    if (text === undefined) return undefined;
    const uri = TessilUri.tryParse(text);
    return uri?.scheme === undefined ? undefined : uri;
  }
}
