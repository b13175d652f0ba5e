import type { Subscribable } from '@/runtime/subscribable';

import { tessilQuery } from '../database/prepared_query';
import type { TessilLocalStoreContext } from '../local_store_context';
import {
  type ConsentChoice,
  consentChoices,
  installationMetadata,
  InstallationMetadataData,
  type ListenerPreference,
  listenerPreferences,
} from '../schema/schema_tables';
import type {
  TessilConsentRepository,
  TessilInstallationRepository,
  TessilListenerPreferenceValues,
  TessilPreferencesRepository,
} from './local_repositories';

// Each table holds one row at most.
const installationRow = tessilQuery((db) => db.selectFrom('installation_metadata').selectAll().limit(1));
const preferencesRow = tessilQuery((db) => db.selectFrom('listener_preferences').selectAll().limit(1));
const consentRow = tessilQuery((db) => db.selectFrom('consent_choices').selectAll().limit(1));

/** The three single-row tables: installation, preferences and consent. Every write supplies key 0. */
export class DriftTessilPreferencesStore
  implements TessilInstallationRepository, TessilPreferencesRepository, TessilConsentRepository
{
  constructor(private readonly context: TessilLocalStoreContext) {}

  async ensureInstallation(): Promise<InstallationMetadataData> {
    // Once made, the record never changes: a read answers every start after the first without a write.
    const [kept] = await this.context.database.executeCompiled(installationRow.bind());
    if (kept !== undefined) return installationMetadata.readRow(kept);
    return this.context.write(async (tx) => {
      const [stored] = await tx.executeCompiled(installationRow.bind());
      if (stored !== undefined) return installationMetadata.readRow(stored);
      const installationId = this.context.nextId();
      const createdAt = this.context.now();
      const row = new InstallationMetadataData({ id: 0, installationId, createdAt });
      await tx.insert(installationMetadata, row);
      return row;
    });
  }

  watchPreferences(): Subscribable<ListenerPreference | undefined> {
    return this.context.database.watch({
      key: 'preferences',
      readsFrom: ['listener_preferences'],
      query: preferencesRow.bind(),
      map: (rows) => (rows.length === 0 ? undefined : listenerPreferences.readRow(rows[0])),
      // The catalogue pages ask in the content language: their first loads wait on this row.
      forPage: true,
    });
  }

  async savePreferences(values: TessilListenerPreferenceValues): Promise<void> {
    const updatedAt = this.context.now();
    // The values are the table's to check: a speed or language outside its lists fails there.
    await this.context.write(
      (tx) =>
        tx.upsert(listenerPreferences, {
          id: 0,
          playbackSpeedPercent: values.playbackSpeedPercent,
          autoplayEnabled: values.autoplayEnabled,
          autoDownloadFollowed: values.autoDownloadFollowed,
          wifiOnlyDownloads: values.wifiOnlyDownloads,
          contentLanguage: values.contentLanguage,
          updatedAt,
        }),
      ['listener_preferences'],
    );
  }

  async updatePreferences(change: Partial<TessilListenerPreferenceValues>): Promise<void> {
    const updatedAt = this.context.now();
    // Only the supplied columns: the insert half takes the column defaults, the update half keeps the rest.
    await this.context.write(
      (tx) =>
        tx.upsert(listenerPreferences, {
          id: 0,
          playbackSpeedPercent: change.playbackSpeedPercent,
          autoplayEnabled: change.autoplayEnabled,
          autoDownloadFollowed: change.autoDownloadFollowed,
          wifiOnlyDownloads: change.wifiOnlyDownloads,
          contentLanguage: change.contentLanguage,
          updatedAt,
        }),
      ['listener_preferences'],
    );
  }

  watchConsent(): Subscribable<ConsentChoice | undefined> {
    return this.context.database.watch({
      key: 'consent',
      readsFrom: ['consent_choices'],
      query: consentRow.bind(),
      map: (rows) => (rows.length === 0 ? undefined : consentChoices.readRow(rows[0])),
    });
  }

  async saveConsent(values: {
    readonly adRequestStatus: string;
    readonly analyticsStatus: string;
    readonly policyVersion?: string;
  }): Promise<void> {
    const updatedAt = this.context.now();
    // Without a policy version the column is not supplied: NULL on insert, the stored one on update.
    await this.context.write((tx) =>
      tx.upsert(consentChoices, {
        id: 0,
        analyticsStatus: values.analyticsStatus,
        adRequestStatus: values.adRequestStatus,
        policyVersion: values.policyVersion,
        updatedAt,
      }),
    );
  }

  async setAnalyticsStatus(status: string): Promise<void> {
    await this.setOneStatus(
      { analyticsStatus: status },
      { analyticsStatus: status, adRequestStatus: 'unknown' },
    );
  }

  /**
   * Sets only the ad-request status (creating the row when there is none), so the ad consent flow never
   * rewrites an analytics choice that the listener changed in the meantime.
   */
  async setAdRequestStatus(status: string): Promise<void> {
    await this.setOneStatus(
      { adRequestStatus: status },
      { analyticsStatus: 'unset', adRequestStatus: status },
    );
  }

  private async setOneStatus(
    change: { readonly analyticsStatus: string } | { readonly adRequestStatus: string },
    fresh: { readonly analyticsStatus: string; readonly adRequestStatus: string },
  ): Promise<void> {
    const updatedAt = this.context.now();
    await this.context.write(async (tx) => {
      const [stored] = await tx.executeCompiled(consentRow.bind());
      if (stored === undefined) {
        await tx.insert(consentChoices, { id: 0, ...fresh, updatedAt });
      } else {
        await tx.update(consentChoices, { ...change, updatedAt }, { id: stored.id });
      }
    });
  }
}
