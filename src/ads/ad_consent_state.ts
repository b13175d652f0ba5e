import { fieldsEqual } from '../runtime/equality';
import type { TessilUmpConsentStatus, TessilUmpPrivacyOptionsRequirement } from './ump_consent_adapter';

export const tessilAdConsentRuntimeStatuses = ['loading', 'ready', 'busy', 'unavailable'] as const;
export type TessilAdConsentRuntimeStatus = (typeof tessilAdConsentRuntimeStatuses)[number];

export interface TessilAdConsentStateChange {
  readonly requestEligible?: boolean;
  readonly failureCode?: string;
  /** Drops the failure code. */
  readonly clearFailure?: boolean;
}

/** Where ad consent stands, as the settings screen shows it. */
export class TessilAdConsentState {
  static readonly initial = new TessilAdConsentState('loading', 'unknown', 'unknown', false, undefined);

  constructor(
    readonly status: TessilAdConsentRuntimeStatus,
    readonly consentStatus: TessilUmpConsentStatus,
    readonly privacyOptions: TessilUmpPrivacyOptionsRequirement,
    /** Whether ads may be requested. */
    readonly requestEligible: boolean,
    readonly failureCode: string | undefined,
  ) {}

  /** A new status; the consent status and the privacy-options requirement are carried over. */
  copyWith(
    status: TessilAdConsentRuntimeStatus,
    change: TessilAdConsentStateChange = {},
  ): TessilAdConsentState {
    return new TessilAdConsentState(
      status,
      this.consentStatus,
      this.privacyOptions,
      change.requestEligible ?? this.requestEligible,
      change.clearFailure === true ? undefined : (change.failureCode ?? this.failureCode),
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
