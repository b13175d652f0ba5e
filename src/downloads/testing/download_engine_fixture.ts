import type { RevocationTombstone } from '@/local/schema/schema_tables';
import { openTestTessilStore, type TestTessilStore } from '@/local/testing/test_database';
import { TessilUri } from '@/network/tessil_uri';
import { Broadcast } from '@/runtime/subscribable';

import type { TessilTransferTask } from '../background_transfer_client';
import { TessilDownloadCoordinator } from '../download_coordinator';
import type { TessilDownloadEnvironment } from '../download_environment';
import { TessilDownloadFileIdentity } from '../download_file_identity';
import { IoTessilDownloadFileStore } from '../download_file_store';
import type { TessilDownloadNetwork } from '../download_policy';
import { TessilDownloadReconciler } from '../download_reconciler';
import type { TessilDownloadRequest } from '../download_records';
import {
  TessilDownloadSourceValidationException,
  type TessilDownloadSourceValidator,
  type TessilValidatedDownloadSource,
} from '../download_source_validator';
import { type TessilDownloadSpace, tessilFreeSpaceAllows } from '../download_space';
import { LocalTessilDownloadStore } from '../download_store';
import { BackgroundTransferTessilNativeAdapter } from '../native_download_adapter';
import {
  FakeTessilBackgroundTransferClient,
  fakeTessilTransferTask,
} from './fake_background_transfer_client';
import { MemoryTessilDownloadFileSystem } from './memory_download_file_system';

/** The network and the Wi-Fi-only preference as a test sets them. */
export class FakeTessilDownloadEnvironment implements TessilDownloadEnvironment {
  network: TessilDownloadNetwork = 'wifi';
  wifiOnly = false;

  async startContext() {
    return { network: this.network, requiresWifi: this.wifiOnly };
  }

  async currentNetwork() {
    return this.network;
  }

  async requiresWifi() {
    return this.wifiOnly;
  }
}

/** The free space a test sets (unlimited at first), against what a download needs. */
export class FakeTessilDownloadSpace implements TessilDownloadSpace {
  freeBytes = Infinity;
  readonly asked: (number | undefined)[] = [];

  async hasRoomFor(bytes: number | undefined): Promise<boolean> {
    this.asked.push(bytes);
    return tessilFreeSpaceAllows(this.freeBytes, bytes);
  }
}

/** Answers by address: a size (or none), a redirect target, or a refusal code. */
export class FakeTessilDownloadSourceValidator implements TessilDownloadSourceValidator {
  readonly calls: string[] = [];
  readonly answers = new Map<string, TessilValidatedDownloadSource | string>();

  async validate(uri: TessilUri): Promise<TessilValidatedDownloadSource> {
    this.calls.push(uri.toString());
    const answer = this.answers.get(uri.toString()) ?? { uri, expectedBytes: undefined };
    if (typeof answer === 'string') throw new TessilDownloadSourceValidationException(answer);
    return answer;
  }
}

export function downloadRequest(
  episodeId: string,
  overrides: Partial<TessilDownloadRequest> = {},
): TessilDownloadRequest {
  return {
    episodeId,
    showId: 'show-1',
    episodeTitle: `Episode ${episodeId}`,
    showTitle: 'Night Parish',
    sourceUri: TessilUri.tryParse(`https://cdn.example/${episodeId}.mp3`)!,
    isDownloadable: true,
    isRevoked: false,
    coverUri: undefined,
    durationSeconds: 1200,
    ...overrides,
  };
}

/**
 * The whole download engine over real SQLite, a file system in memory and a fake transfer service.
 * `restart` builds a new adapter, reconciler and coordinator over the same database, files and stored
 * records, as the next start of the app finds them; with `serviceKilled` the service's live tasks are
 * gone too (only its records remain).
 */
export class DownloadEngineFixture {
  readonly local: TestTessilStore = openTestTessilStore();
  readonly files = new MemoryTessilDownloadFileSystem();
  readonly client = new FakeTessilBackgroundTransferClient();
  readonly environment = new FakeTessilDownloadEnvironment();
  readonly validator = new FakeTessilDownloadSourceValidator();
  readonly space = new FakeTessilDownloadSpace();
  readonly revocations = new Broadcast<readonly RevocationTombstone[]>();
  readonly store = new LocalTessilDownloadStore(this.local.repositories);
  readonly fileStore = new IoTessilDownloadFileStore(this.files);
  readonly diagnostics: string[] = [];
  adapter!: BackgroundTransferTessilNativeAdapter;
  reconciler!: TessilDownloadReconciler;
  coordinator!: TessilDownloadCoordinator;

  constructor() {
    this.build();
  }

  async restart(options: { readonly serviceKilled?: boolean } = {}): Promise<void> {
    await this.coordinator.dispose();
    if (options.serviceKilled === true) this.client.tasks.clear();
    this.build();
  }

  /** Resolves once everything queued before it has run. */
  async settle(): Promise<void> {
    await this.coordinator.processNativeEvent({
      kind: 'progress',
      nativeTaskId: 'no-such-task',
      progress: 0,
      expectedBytes: undefined,
    });
  }

  identityOf(episodeId: string): TessilDownloadFileIdentity {
    return TessilDownloadFileIdentity.fromRequest(downloadRequest(episodeId));
  }

  /** The service's task of the episode, as the adapter hands it over. */
  taskOf(episodeId: string): TessilTransferTask {
    const identity = this.identityOf(episodeId);
    return this.client.tasks.get(identity.nativeTaskId) ?? fakeTessilTransferTask(identity.nativeTaskId);
  }

  /** The service writes the episode's partial file. */
  writePartial(episodeId: string, bytes: number): void {
    this.files.put(this.identityOf(episodeId).temporaryRelativePath, bytes);
  }

  private build(): void {
    this.adapter = new BackgroundTransferTessilNativeAdapter(this.client);
    this.reconciler = new TessilDownloadReconciler(this.store, this.fileStore, this.adapter);
    this.coordinator = new TessilDownloadCoordinator({
      store: this.store,
      fileStore: this.fileStore,
      adapter: this.adapter,
      reconciler: this.reconciler,
      environment: this.environment,
      validator: this.validator,
      revocationChanges: this.revocations,
      space: this.space,
      diagnostics: (line) => this.diagnostics.push(line),
    });
  }
}
