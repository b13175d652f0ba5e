import { provider } from '../runtime/provider';
import type { Subscribable } from '../runtime/subscribable';
import type { TessilAdConsentState } from './ad_consent_state';

export class TessilAdPrivacyOptionsOpened {
  readonly kind = 'opened';
}

export class TessilAdPrivacyOptionsFailed {
  readonly kind = 'failed';
}

export class TessilAdPrivacyOptionsUnavailable {
  readonly kind = 'unavailable';
}

export type TessilAdPrivacyOptionsResult =
  TessilAdPrivacyOptionsOpened | TessilAdPrivacyOptionsFailed | TessilAdPrivacyOptionsUnavailable;

/** How the settings screen reaches the ad network's privacy-options form. */
export interface TessilAdPrivacyOptionsLauncher {
  readonly state: TessilAdConsentState;
  /** The current state first, then every later one. */
  watchState(): Subscribable<TessilAdConsentState>;
  openPrivacyOptions(): Promise<TessilAdPrivacyOptionsResult>;
}

/** None unless the root scope installs the ad consent runtime; the settings row is then disabled. */
export const tessilAdPrivacyOptionsLauncherProvider = provider<TessilAdPrivacyOptionsLauncher | undefined>(
  () => undefined,
  { name: 'tessilAdPrivacyOptionsLauncherProvider' },
);
