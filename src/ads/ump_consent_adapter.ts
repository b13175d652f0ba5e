export const tessilUmpConsentStatuses = ['notRequired', 'obtained', 'required', 'unknown'] as const;
export type TessilUmpConsentStatus = (typeof tessilUmpConsentStatuses)[number];

export const tessilUmpPrivacyOptionsRequirements = ['notRequired', 'required', 'unknown'] as const;
export type TessilUmpPrivacyOptionsRequirement = (typeof tessilUmpPrivacyOptionsRequirements)[number];

/** What the ad network's consent platform says after a consent update or a form. */
export interface TessilUmpConsentSnapshot {
  readonly status: TessilUmpConsentStatus;
  readonly canRequestAds: boolean;
  readonly privacyOptions: TessilUmpPrivacyOptionsRequirement;
}

/** The ad network's consent platform. */
export interface TessilUmpConsentAdapter {
  /**
   * Updates the consent information and, with `showForm`, lets the platform show its consent form when
   * it is required. Fails with "ump-consent-update-unavailable" or "ump-form-unavailable".
   */
  refresh(showForm: boolean): Promise<TessilUmpConsentSnapshot>;
  /** Shows the platform's privacy-options form; fails with "ump-privacy-options-unavailable". */
  openPrivacyOptions(): Promise<TessilUmpConsentSnapshot>;
}
