import { fieldsEqual } from '../runtime/equality';
import { provider } from '../runtime/provider';
import type { Subscribable } from '../runtime/subscribable';

/** The listener's answer to "share anonymous analytics", in this order. */
export const tessilAnalyticsConsentChoices = ['unknown', 'disabled', 'enabled'] as const;
export type TessilAnalyticsConsentChoice = (typeof tessilAnalyticsConsentChoices)[number];

export const tessilPrivacyRuntimeStatuses = ['loading', 'ready', 'busy', 'unavailable'] as const;
export type TessilPrivacyRuntimeStatus = (typeof tessilPrivacyRuntimeStatuses)[number];

/** The analytics and crash-report switch as the settings screen shows it. */
export class TessilPrivacyObservabilityState {
  /** Before the stored choice has been read: unknown, collection off, loading. */
  static readonly initial = new TessilPrivacyObservabilityState('unknown', false, undefined, 'loading');

  constructor(
    readonly choice: TessilAnalyticsConsentChoice,
    /** Whether analytics and crash collection were on when the state was made. */
    readonly collectionEnabled: boolean,
    /** "initialization-unavailable" or "preference-update-failed" while unavailable. */
    readonly failureCode: string | undefined,
    readonly status: TessilPrivacyRuntimeStatus,
  ) {}

  copyWith(patch: Partial<TessilPrivacyObservabilityState>): TessilPrivacyObservabilityState {
    return new TessilPrivacyObservabilityState(
      patch.choice ?? this.choice,
      patch.collectionEnabled ?? this.collectionEnabled,
      'failureCode' in patch ? patch.failureCode : this.failureCode,
      patch.status ?? this.status,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class TessilAnalyticsPreferenceUpdated {
  readonly kind = 'updated';
}

export class TessilAnalyticsPreferenceUpdateFailed {
  readonly kind = 'failed';
}

export type TessilAnalyticsPreferenceUpdateResult =
  TessilAnalyticsPreferenceUpdated | TessilAnalyticsPreferenceUpdateFailed;

/** How the settings screen reaches the analytics switch. */
export interface TessilAnalyticsPreferenceOwner {
  readonly state: TessilPrivacyObservabilityState;
  /** The current state first, then every later one. */
  watchState(): Subscribable<TessilPrivacyObservabilityState>;
  updateEnabled(enabled: boolean): Promise<TessilAnalyticsPreferenceUpdateResult>;
}

/** None unless the root scope installs the privacy runtime; the settings row is then disabled. */
export const tessilAnalyticsPreferenceOwnerProvider = provider<TessilAnalyticsPreferenceOwner | undefined>(
  () => undefined,
  { name: 'tessilAnalyticsPreferenceOwnerProvider' },
);
