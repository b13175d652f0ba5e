import { TessilUri } from '../network/tessil_uri';
import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';
import { readTessilBuildSettings } from './build_settings';

/** Why a primary base address was refused. */
export type AppConfigurationIssue = 'invalidUri' | 'insecureApiOrigin';
export const appConfigurationIssues: readonly AppConfigurationIssue[] = ['invalidUri', 'insecureApiOrigin'];

export type TessilExternalDestinationConfigurationIssue = 'missing' | 'invalid';
export const tessilExternalDestinationConfigurationIssues: readonly TessilExternalDestinationConfigurationIssue[] =
  ['missing', 'invalid'];

export type TessilDataDeletionEmailConfigurationIssue = 'missing' | 'invalid';
export const tessilDataDeletionEmailConfigurationIssues: readonly TessilDataDeletionEmailConfigurationIssue[] =
  ['missing', 'invalid'];

// The product's own web site: its legal pages are fixed texts, not build settings.
const builtInPrivacyPolicy = 'https://murkwyn.app/privacy';
const builtInTermsOfService = 'https://murkwyn.app/terms';
const builtInCopyrightContact = 'https://murkwyn.app/copyright';

export class ReadyTessilExternalDestinationConfiguration {
  readonly kind = 'ready';
  constructor(readonly uri: TessilUri) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class UnavailableTessilExternalDestinationConfiguration {
  readonly kind = 'unavailable';
  constructor(readonly issue: TessilExternalDestinationConfigurationIssue) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export type TessilExternalDestinationConfiguration =
  ReadyTessilExternalDestinationConfiguration | UnavailableTessilExternalDestinationConfiguration;

export class ReadyTessilDataDeletionEmailConfiguration {
  readonly kind = 'ready';
  constructor(readonly address: string) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class UnavailableTessilDataDeletionEmailConfiguration {
  readonly kind = 'unavailable';
  constructor(readonly issue: TessilDataDeletionEmailConfigurationIssue) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export type TessilDataDeletionEmailConfiguration =
  ReadyTessilDataDeletionEmailConfiguration | UnavailableTessilDataDeletionEmailConfiguration;

/** The texts the outside destinations are resolved from. */
export interface TessilExternalDestinationSources {
  readonly privacyPolicy: string;
  readonly termsOfService: string;
  readonly copyrightContact: string;
  readonly dataDeletionEmail: string;
}

/** The outside pages and the data-deletion mail address, each ready or unavailable with its reason. */
export class TessilExternalDestinations {
  constructor(
    readonly privacyPolicy: TessilExternalDestinationConfiguration,
    readonly termsOfService: TessilExternalDestinationConfiguration,
    readonly copyrightContact: TessilExternalDestinationConfiguration,
    readonly dataDeletionEmail: TessilDataDeletionEmailConfiguration,
  ) {}

  /** The built-in pages and the build's data-deletion address. Never throws. */
  static resolve(
    sources: TessilExternalDestinationSources = builtInExternalDestinationSources(),
  ): TessilExternalDestinations {
    return new TessilExternalDestinations(
      resolveDestination(sources.privacyPolicy, false),
      resolveDestination(sources.termsOfService, false),
      resolveDestination(sources.copyrightContact, true),
      resolveDataDeletionEmail(sources.dataDeletionEmail),
    );
  }

  copyWith(patch: Partial<TessilExternalDestinations>): TessilExternalDestinations {
    return new TessilExternalDestinations(
      patch.privacyPolicy ?? this.privacyPolicy,
      patch.termsOfService ?? this.termsOfService,
      patch.copyrightContact ?? this.copyrightContact,
      patch.dataDeletionEmail ?? this.dataDeletionEmail,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

function builtInExternalDestinationSources(): TessilExternalDestinationSources {
  return {
    privacyPolicy: builtInPrivacyPolicy,
    termsOfService: builtInTermsOfService,
    copyrightContact: builtInCopyrightContact,
    dataDeletionEmail: readTessilBuildSettings().dataDeletionEmail ?? '',
  };
}

const whitespacePattern = /\s/;

function resolveDestination(text: string, mailAllowed: boolean): TessilExternalDestinationConfiguration {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return new UnavailableTessilExternalDestinationConfiguration('missing');
  const uri = TessilUri.tryParse(trimmed);
  if (uri === undefined || whitespacePattern.test(trimmed)) {
    return new UnavailableTessilExternalDestinationConfiguration('invalid');
  }
  const scheme = uri.normalizedScheme;
  const isWebPage =
    scheme === 'https' && uri.authority !== undefined && (uri.host ?? '').length > 0 && isBlank(uri.userInfo);
  const isMail = mailAllowed && scheme === 'mailto' && isMailAddressOnly(uri);
  return isWebPage || isMail
    ? new ReadyTessilExternalDestinationConfiguration(uri)
    : new UnavailableTessilExternalDestinationConfiguration('invalid');
}

function resolveDataDeletionEmail(text: string): TessilDataDeletionEmailConfiguration {
  const address = (text ?? '').trim();
  if (address.length === 0) return new UnavailableTessilDataDeletionEmailConfiguration('missing');
  const uri = TessilUri.tryParse(`mailto:${address}`);
  if (uri === undefined || whitespacePattern.test(address) || !isMailAddressOnly(uri)) {
    return new UnavailableTessilDataDeletionEmailConfiguration('invalid');
  }
  return new ReadyTessilDataDeletionEmailConfiguration(uri.path);
}

/** A mail address with nothing else: no authority, query or fragment, and one inner "@" in the path. */
function isMailAddressOnly(uri: TessilUri): boolean {
  return (
    uri.authority === undefined &&
    uri.query === undefined &&
    uri.fragment === undefined &&
    hasOneInnerAt(uri.path)
  );
}

/** Exactly one "@", with something on both sides of it. */
function hasOneInnerAt(text: string): boolean {
  const at = text.indexOf('@');
  return at > 0 && at === text.lastIndexOf('@') && at < text.length - 1;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.length === 0;
}

/** The issue of a primary base address, or undefined when it is usable. `path` is checked as given. */
function apiBaseIssue(uri: TessilUri): AppConfigurationIssue | undefined {
  if (uri.authority === undefined || (uri.host ?? '').length === 0 || !isBlank(uri.userInfo))
    return 'invalidUri';
  if (uri.path !== '/v1' && uri.path !== '/api/v1') return 'invalidUri';
  if (uri.query !== undefined || uri.fragment !== undefined) return 'invalidUri';
  if (uri.normalizedScheme !== 'https') return 'insecureApiOrigin';
  return undefined;
}

/** The start-up configuration: where the backend is and which outside destinations exist. */
export class TessilPodcastConfiguration {
  readonly fallbackApiBaseUrls: readonly TessilUri[];

  constructor(
    readonly apiBaseUrl: TessilUri,
    fallbackApiBaseUrls: readonly TessilUri[],
    readonly externalDestinations: TessilExternalDestinations,
  ) {
    if (apiBaseIssue(apiBaseUrl) !== undefined) {
      throw new TessilArgumentError(
        'apiBaseUrl',
        apiBaseUrl.toString(),
        'API base URL must be an https address whose path is /v1 or /api/v1.',
      );
    }
    if (fallbackApiBaseUrls.some((fallback) => fallback.equals(apiBaseUrl))) {
      throw new TessilArgumentError(
        'fallbackApiBaseUrls',
        fallbackApiBaseUrls.map(String),
        'Fallback API base URLs must not repeat the primary API base URL.',
      );
    }
    this.fallbackApiBaseUrls = Object.freeze([...fallbackApiBaseUrls]);
  }

  /** The primary base first, then the fallbacks in order: the list the API client fails over along. */
  get apiBaseUrlCandidates(): TessilUri[] {
    return [this.apiBaseUrl, ...this.fallbackApiBaseUrls];
  }

  copyWith(patch: Partial<TessilPodcastConfiguration>): TessilPodcastConfiguration {
    return new TessilPodcastConfiguration(
      patch.apiBaseUrl ?? this.apiBaseUrl,
      patch.fallbackApiBaseUrls ?? this.fallbackApiBaseUrls,
      patch.externalDestinations ?? this.externalDestinations,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class ReadyAppConfiguration {
  readonly kind = 'ready';
  constructor(readonly configuration: TessilPodcastConfiguration) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class MissingAppConfiguration {
  readonly kind = 'missing';
  readonly key = 'apiBaseUrl';
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class InvalidAppConfiguration {
  readonly kind = 'invalid';
  constructor(
    readonly key: string,
    readonly issue: AppConfigurationIssue,
  ) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export type AppConfigurationState = ReadyAppConfiguration | MissingAppConfiguration | InvalidAppConfiguration;

export interface ResolveAppConfigurationOptions {
  /** Further base addresses in priority order, already validated as an endpoint list. */
  readonly fallbackApiBaseUrls?: readonly TessilUri[];
  /** The outside destinations; resolved from the built-in texts and build settings when left out. */
  readonly externalDestinations?: TessilExternalDestinations;
}

/** Decides once per start whether the app can reach its backend. Never throws. */
export function resolveAppConfiguration(
  apiBaseUrl: string,
  options: ResolveAppConfigurationOptions = {},
): AppConfigurationState {
  const trimmed = (typeof apiBaseUrl === 'string' ? apiBaseUrl : '').trim();
  if (trimmed.length === 0) return new MissingAppConfiguration();
  const parsed = TessilUri.tryParse(trimmed);
  if (parsed === undefined) return new InvalidAppConfiguration('apiBaseUrl', 'invalidUri');
  // Only one "/" goes: a path ending in "//" keeps the second and then fails the path rule.
  const base = parsed.path.endsWith('/') ? parsed.withPath(parsed.path.slice(0, -1)) : parsed;
  const issue = apiBaseIssue(base);
  if (issue !== undefined) return new InvalidAppConfiguration('apiBaseUrl', issue);
  try {
    const fallbacks = (options.fallbackApiBaseUrls ?? []).filter((fallback) => !fallback.equals(base));
    const destinations = options.externalDestinations ?? TessilExternalDestinations.resolve();
    return new ReadyAppConfiguration(new TessilPodcastConfiguration(base, fallbacks, destinations));
  } catch {
    // Only a fault of our own could land here; the app must still start, on the unavailable surface.
    return new InvalidAppConfiguration('apiBaseUrl', 'invalidUri');
  }
}
