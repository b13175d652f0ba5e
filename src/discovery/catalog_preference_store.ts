import type { TessilPreferencesRepository } from '../local/stores/local_repositories';
import { tessilDeviceLocales } from '../platform/platform_device_locales';
import { firstValue } from '../runtime/subscribable';
import { type TessilContentLanguageCode, tessilContentLanguageQuery } from './content_languages';

/** The content language catalogue requests carry: a code, or undefined for all languages. */
export class TessilCatalogPreferenceSnapshot {
  static readonly allLanguages = new TessilCatalogPreferenceSnapshot(undefined);

  constructor(readonly lang: TessilContentLanguageCode | undefined) {}

  /** The snapshot of a stored content-language value and the device's locales. */
  static of(
    contentLanguage: string | undefined,
    deviceLocales: readonly string[],
  ): TessilCatalogPreferenceSnapshot {
    const lang = tessilContentLanguageQuery(contentLanguage, deviceLocales);
    return lang === undefined
      ? TessilCatalogPreferenceSnapshot.allLanguages
      : new TessilCatalogPreferenceSnapshot(lang);
  }

  equals(other: unknown): boolean {
    return other instanceof TessilCatalogPreferenceSnapshot && other.lang === this.lang;
  }
}

/**
 * Reads the effective content language for catalogue requests. It never fails: when the preference
 * cannot be read it answers the last snapshot it produced (at first, all languages).
 */
export class TessilLocalCatalogPreferenceStore {
  #last: TessilCatalogPreferenceSnapshot = TessilCatalogPreferenceSnapshot.allLanguages;

  constructor(
    private readonly preferences: Pick<TessilPreferencesRepository, 'watchPreferences'>,
    private readonly deviceLocales: () => readonly string[] = tessilDeviceLocales,
  ) {}

  get lastSnapshot(): TessilCatalogPreferenceSnapshot {
    return this.#last;
  }

  /** The snapshot of a device that has stored no preference: what a first start's requests carry. */
  withoutStoredPreference(): TessilCatalogPreferenceSnapshot {
    return TessilCatalogPreferenceSnapshot.of(undefined, this.deviceLocales());
  }

  async readPreferences(): Promise<TessilCatalogPreferenceSnapshot> {
    try {
      const row = await firstValue(this.preferences.watchPreferences());
      const snapshot = TessilCatalogPreferenceSnapshot.of(row?.contentLanguage, this.deviceLocales());
      this.#last = snapshot;
      return snapshot;
    } catch {
      return this.#last;
    }
  }
}
