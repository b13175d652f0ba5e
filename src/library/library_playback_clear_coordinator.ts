import { type TessilPlaybackState, TessilStopCommand } from '@/playback/playback_contracts';
import { tessilPlaybackEngineProvider } from '@/playback/playback_engine';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import type { TessilPlaybackSource } from '@/playback/playback_source';
import { provider } from '@/runtime/provider';

/** Runs before the local library is cleared. */
export interface TessilLibraryPlaybackClearCoordinator {
  beforeClearLocalLibrary(): Promise<void>;
}

/** The part of the playback session the clear needs. */
export interface TessilPlaybackSessionClearAdapter {
  readonly state: TessilPlaybackState;
  /** The source of a row still loading, which the state names only once it is loaded. */
  readonly loadingSource: TessilPlaybackSource | undefined;
  dispatch(command: TessilStopCommand): Promise<void>;
}

/**
 * Stops playback of a downloaded file (on the device's file system or in the browser's private store),
 * so that no open file is deleted under the player and its progress is not written back into the cleared
 * history, also while such a file is still loading; a stream keeps playing. A failing stop propagates
 * and the clear does not run.
 */
export class SessionTessilLibraryPlaybackClearCoordinator implements TessilLibraryPlaybackClearCoordinator {
  constructor(private readonly session: TessilPlaybackSessionClearAdapter) {}

  async beforeClearLocalLibrary(): Promise<void> {
    if (this.session.state.source?.isLocal === true || this.session.loadingSource?.isLocal === true) {
      await this.session.dispatch(new TessilStopCommand());
    }
  }
}

export const NoopTessilLibraryPlaybackClearCoordinator: TessilLibraryPlaybackClearCoordinator = {
  beforeClearLocalLibrary: async () => undefined,
};

export const tessilLibraryPlaybackClearCoordinatorProvider = provider<TessilLibraryPlaybackClearCoordinator>(
  (ref) => {
    if (!ref.watch(tessilPlaybackEngineProvider).isAvailable)
      return NoopTessilLibraryPlaybackClearCoordinator;
    const session = ref.watch(tessilPlaybackSessionProvider);
    return new SessionTessilLibraryPlaybackClearCoordinator({
      get state() {
        return session.state;
      },
      get loadingSource() {
        return session.loadingSource;
      },
      dispatch: (command) => session.dispatch(command),
    });
  },
  { name: 'tessilLibraryPlaybackClearCoordinatorProvider' },
);
