/*
 * Maps a named legal page to its configured address and opens it through the platform launcher.
 * The state query and the opening share one lookup, so a page reported as ready is one that
 * opening will try to launch. Outcomes are returned as small classes told apart by `kind`,
 * failures included. Two providers expose the launcher: one builds it from the configuration, the
 * other yields none until it is overridden.
 */
import { type TessilPlatformUriLauncher, tessilPlatformUriLauncherProvider } from '../ads/uri_launcher';
import type {
  TessilExternalDestinationConfiguration,
  TessilExternalDestinations,
} from '../config/app_configuration';
import { tessilConfigurationProvider } from '../config/configuration_providers';
import { provider } from '../runtime/provider';

/**
 * `as const` keeps the literal names, from which the union type below is derived.
 */
export const tessilLegalDestinations = ['privacyPolicy', 'termsOfService', 'copyrightContact'] as const;
export type TessilLegalDestination = (typeof tessilLegalDestinations)[number];

export class TessilLegalDestinationReady {
  readonly kind = 'ready';
}

export class TessilLegalDestinationUnavailable {
  readonly kind = 'unavailable';
}

export type TessilLegalDestinationState = TessilLegalDestinationReady | TessilLegalDestinationUnavailable;

export class TessilExternalDestinationOpened {
  readonly kind = 'opened';
}

export class TessilExternalDestinationUnavailable {
  readonly kind = 'unavailable';
}

export class TessilExternalDestinationLaunchFailed {
  readonly kind = 'launchFailed';
  /** What the platform raised; none when it refused the launch. */
  constructor(readonly error: unknown = undefined) {}
}

export type TessilExternalDestinationOpenResult =
  | TessilExternalDestinationOpened
  | TessilExternalDestinationUnavailable
  | TessilExternalDestinationLaunchFailed;

/** The privacy, terms and copyright pages, opened outside the app. Never throws. */
export interface TessilLegalDestinationLauncher {
  state(destination: TessilLegalDestination): TessilLegalDestinationState;
  open(destination: TessilLegalDestination): Promise<TessilExternalDestinationOpenResult>;
}

/** The pages of the start-up configuration, opened through the platform's URL launcher. */
export class ConfiguredTessilLegalDestinationLauncher implements TessilLegalDestinationLauncher {
  constructor(
    private readonly destinations: TessilExternalDestinations,
    private readonly launcher: TessilPlatformUriLauncher,
  ) {}

  state(destination: TessilLegalDestination): TessilLegalDestinationState {
    return this.entry(destination).kind === 'ready'
      ? new TessilLegalDestinationReady()
      : new TessilLegalDestinationUnavailable();
  }

  /**
   * Looks the page up first, so one that is not ready never reaches the platform. Otherwise the
   * platform's answer decides: true is opened, false is a launch failure without an error, and a
   * throw or rejection is a launch failure that carries what was raised.
   */
  async open(destination: TessilLegalDestination): Promise<TessilExternalDestinationOpenResult> {
    const entry = this.entry(destination);
    if (entry.kind !== 'ready') return new TessilExternalDestinationUnavailable();
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
      // pass the `catch` and reach the caller.
      return (await this.launcher.launch(entry.uri))
        ? new TessilExternalDestinationOpened()
        : new TessilExternalDestinationLaunchFailed();
    } catch (error) {
      return new TessilExternalDestinationLaunchFailed(error);
    }
  }

  /**
   * Has no default case, so the compiler can report a destination without a case as a path without
   * a return value.
   */
  private entry(destination: TessilLegalDestination): TessilExternalDestinationConfiguration {
    switch (destination) {
      case 'privacyPolicy':
        return this.destinations.privacyPolicy;
      case 'termsOfService':
        return this.destinations.termsOfService;
      case 'copyrightContact':
        return this.destinations.copyrightContact;
    }
  }
}

export const tessilConfiguredLegalDestinationLauncherProvider = provider<TessilLegalDestinationLauncher>(
  (ref) =>
    new ConfiguredTessilLegalDestinationLauncher(
      ref.watch(tessilConfigurationProvider).externalDestinations,
      ref.watch(tessilPlatformUriLauncherProvider),
    ),
  { name: 'tessilConfiguredLegalDestinationLauncherProvider' },
);

/** None unless the root scope installs the configured launcher; the settings screen then shows no legal pages. */
export const tessilLegalDestinationLauncherProvider = provider<TessilLegalDestinationLauncher | undefined>(
  () => undefined,
  { name: 'tessilLegalDestinationLauncherProvider' },
);
