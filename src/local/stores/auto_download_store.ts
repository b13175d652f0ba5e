/*
 * Keeps three kinds of records for automatic downloads in SQLite: a watermark and a baseline
 * cutover per show, and an admission per episode. Plain loads run compiled queries on the database
 * directly, while changes go through the context's `write`, where any read that decides the change
 * uses the same transaction. Raw rows are turned into value objects that copy their dates and, for
 * watermarks, validate the id. A baseline is begun, stays fixed while it exists, and is deleted on
 * completion, after which a new one can begin.
 */
import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError } from '@/runtime/errors';

import { tessilQuery } from '../database/prepared_query';
import type { TessilTransaction } from '../database/tessil_database';
import type { TessilLocalStoreContext } from '../local_store_context';
import {
  AutoDownloadAdmission,
  autoDownloadAdmissions,
  autoDownloadBaselineTransitions,
  autoDownloadShowWatermarks,
} from '../schema/schema_tables';
import { dateTimeFromSql, dateTimeToSql } from '../schema/table_definition';
import type { TessilAutoDownloadRepository } from './local_repositories';

const blankEpisodeMessage = 'Auto-download watermark episode id must not be blank.';

/** The newest episode of a show that the automatic download has dealt with. */
export class TessilAutoDownloadWatermark {
  readonly episodeId: string;
  readonly publishedAt: Date;

  constructor(episodeId: string, publishedAt: Date) {
    const trimmed = episodeId.trim();
    // The check runs on the trimmed text, so "  " is refused just like "", while the error carries
    // the value as it was passed in.
    if (trimmed.length === 0) throw new TessilArgumentError('episodeId', episodeId, blankEpisodeMessage);
    this.episodeId = trimmed;
    // A Date is mutable. The copy keeps a later `setTime` on the caller's object from moving this
    // watermark.
    this.publishedAt = new Date(publishedAt.getTime());
  }

  /** By publication time, then by episode id in code-unit order. */
  compareTo(other: TessilAutoDownloadWatermark): number {
    // Both instants are compared as milliseconds, so the id matters only when they are exactly
    // equal.
    const byTime = this.publishedAt.getTime() - other.publishedAt.getTime();
    if (byTime !== 0) return byTime < 0 ? -1 : 1;
    // Code-unit order compares character by character, not by number: "e-10" sorts before "e-5"
    // because "1" comes before "5".
    return this.episodeId < other.episodeId ? -1 : this.episodeId > other.episodeId ? 1 : 0;
  }

  /**
   * Only null or undefined falls back to the current value. An empty episode id counts as given,
   * reaches the constructor and is refused there.
   */
  copyWith(patch: { readonly episodeId?: string; readonly publishedAt?: Date }): TessilAutoDownloadWatermark {
    return new TessilAutoDownloadWatermark(
      patch.episodeId ?? this.episodeId,
      patch.publishedAt ?? this.publishedAt,
    );
  }

  /**
   * Each read builds a new instance, so `===` would tell apart two watermarks with the same
   * contents.
   */
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** The moment from which a show's episodes count as new. */
export class TessilAutoDownloadBaselineTransition {
  readonly cutoverAt: Date;

  constructor(cutoverAt: Date) {
    this.cutoverAt = new Date(cutoverAt.getTime());
  }

  copyWith(patch: { readonly cutoverAt?: Date }): TessilAutoDownloadBaselineTransition {
    return new TessilAutoDownloadBaselineTransition(patch.cutoverAt ?? this.cutoverAt);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

const allWatermarks = tessilQuery((db) => db.selectFrom('auto_download_show_watermarks').selectAll());
/**
 * Shared by the plain load and by `findWatermark`, which runs it inside a write transaction.
 */
const watermarkByShow = tessilQuery((db, param) =>
  db.selectFrom('auto_download_show_watermarks').selectAll().where('show_id', '=', param('showId')),
);
/**
 * The second sort key gives a fixed order to episodes admitted at the same stored time, as happens
 * when one pass admits several.
 */
const admissionList = tessilQuery((db) =>
  db
    .selectFrom('auto_download_admissions')
    .selectAll()
    .orderBy('admitted_at', 'asc')
    .orderBy('episode_id', 'asc'),
);
/**
 * Filters on the episode alone, which is what makes an admission count across shows.
 */
const admissionByEpisode = tessilQuery((db, param) =>
  db.selectFrom('auto_download_admissions').select('episode_id').where('episode_id', '=', param('episodeId')),
);
const allBaselines = tessilQuery((db) => db.selectFrom('auto_download_baseline_transitions').selectAll());
const baselineByShow = tessilQuery((db, param) =>
  db.selectFrom('auto_download_baseline_transitions').selectAll().where('show_id', '=', param('showId')),
);
const deleteBaseline = tessilQuery((db, param) =>
  db.deleteFrom('auto_download_baseline_transitions').where('show_id', '=', param('showId')),
);

/**
 * Goes through the constructor, so a stored row with a blank episode id throws here rather than
 * yielding a watermark.
 */
function watermarkOf(raw: Readonly<Record<string, unknown>>): TessilAutoDownloadWatermark {
  const row = autoDownloadShowWatermarks.readRow(raw);
  return new TessilAutoDownloadWatermark(row.episodeId, row.publishedAt);
}

/**
 * The bookkeeping of automatic downloads: per show the newest episode dealt with and the baseline
 * cutover, per episode whether it was ever handed to the scheduler. Each check-and-write happens inside
 * its transaction, so concurrent passes can neither admit an episode twice nor move a watermark back.
 */
export class DriftTessilAutoDownloadStore implements TessilAutoDownloadRepository {
  constructor(private readonly context: TessilLocalStoreContext) {}

  async loadAutoDownloadWatermarks(): Promise<ReadonlyMap<string, TessilAutoDownloadWatermark>> {
    const rows = await this.context.database.executeCompiled(allWatermarks.bind());
    const watermarks = new Map<string, TessilAutoDownloadWatermark>();
    for (const raw of rows) watermarks.set(raw.show_id, watermarkOf(raw));
    return watermarks;
  }

  async loadAutoDownloadWatermark(showId: string): Promise<TessilAutoDownloadWatermark | undefined> {
    // No row gives an undefined first element, which is how a show without a watermark is told
    // from one that has it.
    const [raw] = await this.context.database.executeCompiled(watermarkByShow.bind({ showId }));
    return raw === undefined ? undefined : watermarkOf(raw);
  }

  /**
   * Resolves to the watermark in force afterwards, which may not be the candidate. Callers should
   * go on with the result, not with what they passed in.
   */
  advanceAutoDownloadWatermark(
    showId: string,
    candidate: TessilAutoDownloadWatermark,
  ): Promise<TessilAutoDownloadWatermark> {
    return this.context.write(async (tx) => {
      const stored = await this.findWatermark(tx, showId);
      // An equal candidate also stops here, so `updatedAt` changes only when the watermark does.
      // With e-5 stored, e-4 at the same time compares as 1 and e-5 is returned; e-6 compares as
      // -1 and is written.
      if (stored !== undefined && stored.compareTo(candidate) >= 0) return stored;
      // An upsert, because the show may have no watermark yet or an older one to replace.
      await tx.upsert(autoDownloadShowWatermarks, {
        showId,
        publishedAt: candidate.publishedAt,
        episodeId: candidate.episodeId,
        updatedAt: this.context.now(),
      });
      return candidate;
    });
  }

  async loadAutoDownloadAdmissions(): Promise<readonly AutoDownloadAdmission[]> {
    const rows = await this.context.database.executeCompiled(admissionList.bind());
    return rows.map((raw) => autoDownloadAdmissions.readRow(raw));
  }

  /**
   * True means this call made the admission, false that the episode already had one. A repeat
   * leaves the first show and admission time as they were.
   */
  recordAutoDownloadAdmission(episodeId: string, showId: string): Promise<boolean> {
    return this.context.write(async (tx) => {
      const [existing] = await tx.executeCompiled(admissionByEpisode.bind({ episodeId }));
      if (existing !== undefined) return false;
      await tx.insert(
        autoDownloadAdmissions,
        new AutoDownloadAdmission({ episodeId, showId, admittedAt: this.context.now() }),
      );
      return true;
    });
  }

  async loadAutoDownloadBaselineTransitions(): Promise<
    ReadonlyMap<string, TessilAutoDownloadBaselineTransition>
  > {
    const rows = await this.context.database.executeCompiled(allBaselines.bind());
    const transitions = new Map<string, TessilAutoDownloadBaselineTransition>();
    for (const raw of rows) {
      const row = autoDownloadBaselineTransitions.readRow(raw);
      transitions.set(row.showId, new TessilAutoDownloadBaselineTransition(row.cutoverAt));
    }
    return transitions;
  }

  /**
   * Can be repeated: while a baseline is open, each call answers the stored cutover and ignores
   * the current time. Without that, a pass restarted later would move the cutover forward and
   * treat episodes published in between as old.
   */
  beginAutoDownloadBaseline(showId: string): Promise<TessilAutoDownloadBaselineTransition> {
    return this.context.write(async (tx) => {
      const [raw] = await tx.executeCompiled(baselineByShow.bind({ showId }));
      if (raw !== undefined) {
        return new TessilAutoDownloadBaselineTransition(
          autoDownloadBaselineTransitions.readRow(raw).cutoverAt,
        );
      }
      const cutoverAt = this.context.now();
      await tx.insert(autoDownloadBaselineTransitions, { showId, cutoverAt });
      // What is stored has whole seconds; answer what a later read will give.
      return new TessilAutoDownloadBaselineTransition(dateTimeFromSql(dateTimeToSql(cutoverAt)));
    });
  }

  /**
   * Deleting the row is what ends the baseline. A show without one matches nothing, so completing
   * twice is no error.
   */
  async completeAutoDownloadBaseline(showId: string): Promise<void> {
    await this.context.write((tx) => tx.executeCompiled(deleteBaseline.bind({ showId })));
  }

  /**
   * Reads through `tx` rather than the database, so the comparison and the upsert that follows see
   * the same transaction.
   */
  private async findWatermark(
    tx: TessilTransaction,
    showId: string,
  ): Promise<TessilAutoDownloadWatermark | undefined> {
    const [raw] = await tx.executeCompiled(watermarkByShow.bind({ showId }));
    return raw === undefined ? undefined : watermarkOf(raw);
  }
}
